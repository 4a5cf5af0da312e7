/**
 * Functions that only note their calls, for the modules a unit test stands in for: each call is pushed to
 * `calls` as its name followed by its arguments.
 */
export function recorder(
  calls: unknown[][],
  names: readonly string[],
): Record<string, (...args: unknown[]) => void> {
  return Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => void calls.push([name, ...args])]),
  );
}
