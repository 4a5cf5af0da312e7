/** A JSON object (not a list, not null). */
export function is_record(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Ids are compared as values: a number and its decimal text name the same record. */
export function same_id(a: unknown, b: unknown): boolean {
  const plain = (v: unknown): boolean => typeof v === 'string' || typeof v === 'number';
  return plain(a) && plain(b) && String(a) === String(b);
}
