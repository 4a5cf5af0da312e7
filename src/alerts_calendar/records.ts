/** Ids are compared as values: a number and its decimal text name the same record. */
export function same_id(a: unknown, b: unknown): boolean {
  const plain = (v: unknown): boolean => typeof v === 'string' || typeof v === 'number';
  return plain(a) && plain(b) && String(a) === String(b);
}
