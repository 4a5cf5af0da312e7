/** The two readings of an outside value that every layer shares. */

/** A JSON object: not a list, not null. */
export function is_record(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Text, or a number as its text; anything else (missing, null, a flag, a record) is empty text. */
export function text_of(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
