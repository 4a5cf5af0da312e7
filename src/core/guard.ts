import { debug_print, exclusive_debug_print } from './debug';

/**
 * Where a guarded function's failure goes: the first or second debug output with
 * "<name>() failed: <error>", or nowhere.
 */
export type FailureOutput = 'debug' | 'exclusive' | 'silent' | ((line: string) => void);

/** Which set a shared function belongs to: the start page's main scripts, or the child-screen library. */
export type Copy = 'main' | 'child';

/** The main scripts' copies report a failure to the second debug output; the library's copies are silent. */
export function copy_failure_output(copy: Copy): FailureOutput {
  return copy === 'main' ? 'exclusive' : 'silent';
}

export function failure_line(name: string, error: unknown): string {
  return `${name}() failed: ${error_text(error)}`;
}

export function error_text(error: unknown): string {
  if (error instanceof Error) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}

/**
 * Every function body is guarded: an exception ends the function, is at most written to the debug output,
 * and never reaches the caller. The wrapped function then returns `fallback`.
 */
export function guard<A extends unknown[], R>(
  name: string,
  body: (...args: A) => R,
  fallback: R,
  output?: FailureOutput,
): (...args: A) => R;
export function guard<A extends unknown[]>(name: string, body: (...args: A) => void): (...args: A) => void;
// Wrapping only builds a function, so the bundler may drop every guarded function that a page never calls.
/*#__NO_SIDE_EFFECTS__*/
export function guard<A extends unknown[], R>(
  name: string,
  body: (...args: A) => R,
  fallback?: R,
  output: FailureOutput = 'exclusive',
): (...args: A) => R | undefined {
  return (...args: A) => {
    try {
      return body(...args);
    } catch (error) {
      report_failure(name, error, output);
      return fallback;
    }
  };
}

export function report_failure(name: string, error: unknown, output: FailureOutput): void {
  try {
    const line = failure_line(name, error);
    if (output === 'debug') {
      debug_print(line);
    } else if (output === 'exclusive') {
      exclusive_debug_print(line);
    } else if (typeof output === 'function') {
      output(line);
    }
  } catch {
    // reporting must not fail the caller either
  }
}
