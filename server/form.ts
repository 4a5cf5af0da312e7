/** Form fields in the order sent, duplicates kept. */
export type FormFields = [name: string, value: string][];

/**
 * Parses an "application/x-www-form-urlencoded" body: "+" is a space, percent escapes are UTF-8, and a
 * malformed escape is kept as written rather than failing the request.
 */
export function parse_form(body: string): FormFields {
  return [...new URLSearchParams(body)];
}

/** The first value of the field `name`, or undefined when the form has none. */
export function field(fields: FormFields, name: string): string | undefined {
  return fields.find(([n]) => n === name)?.[1];
}
