/*
 * Small helpers without state of their own: some build elements, the others turn stored or
 * received values of unknown shape into texts and select options. Values of the wrong shape mostly
 * end as an empty text, an empty list or the caller's fallback, so a screen can draw from
 * incomplete data.
 */
import { decoded } from '../../business_services/places_replies';
import { local_date_time_text } from '../../core/local_date_texts';
import { store_get } from '../../core/store';
import { is_record, text_of } from '../../core/values';

/** The booking screens' shared parts: elements built from outside texts as text, never as markup. */

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text?: string,
  id?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (text !== undefined) {
    e.textContent = text;
  }
  if (id !== undefined) {
    e.id = id;
  }
  return e;
}

/**
 * The id comes before the label here, while action in booking_screen takes the label first; both
 * are strings, so the compiler cannot catch a swap.
 */
export function action(doc: Document, id: string, label: string, run: () => void): HTMLButtonElement {
  const b = el(doc, 'button', label, id);
  // A button inside a form submits it by default; this type prevents that.
  b.type = 'button';
  b.addEventListener('click', () => run());
  return b;
}

/** A label and its value on one line; an empty value reads "—". */
export function fact(doc: Document, label: string, value: string): HTMLParagraphElement {
  const p = el(doc, 'p');
  p.className = 'booking-fact';
  p.append(el(doc, 'b', `${label}: `), value === '' ? '—' : value);
  return p;
}

export function choice(
  doc: Document,
  id: string,
  label: string,
  options: readonly { value: string; text: string }[],
): { wrapper: HTMLLabelElement; select: HTMLSelectElement } {
  const wrapper = el(doc, 'label', `${label} `);
  wrapper.className = 'card-field';
  const select = el(doc, 'select', undefined, id);
  for (const o of options) {
    const option = el(doc, 'option', o.text);
    option.value = o.value;
    select.append(option);
  }
  // The select goes in after the label's text, since setting textContent later would remove it.
  // Being inside the label ties the two together without a for attribute.
  wrapper.append(select);
  return { wrapper, select };
}

/** The seating choices of a layout: the capacity is the value, the description the label. */
export function seating_options(layout: unknown): { value: string; text: string }[] {
  const list = Array.isArray(layout) ? layout : [];
  return list.filter(is_record).map((r) => {
    const seats = text_of(r.seating_capacity);
    const text = text_of(r.alternate_seating_description);
    // A capacity of 4 described as "Booth" reads "Booth (4 seats)"; without a description it reads
    // "4 seats". The value is "4" in both cases.
    return { value: seats, text: text === '' ? `${seats} seats` : `${text} (${seats} seats)` };
  });
}

export function location_options(options: unknown): { value: string; text: string }[] {
  const list = Array.isArray(options) ? options : [];
  return list.filter(is_record).map((r) => ({ value: text_of(r.value), text: text_of(r.text) }));
}

/** A stored JSON value, or `fallback` when absent or no JSON. */
export function stored_json(key: string, fallback: unknown): unknown {
  const text = store_get(key);
  if (text === null) {
    return fallback;
  }
  try {
    // Valid JSON of any shape is returned, even a stored null, so callers must check the shape
    // themselves.
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

export function when_text(millisecs: unknown): string {
  const n = Number(millisecs);
  // Number turns an empty text into 0, which would show as a date at the epoch; the text check
  // stops that.
  return text_of(millisecs) === '' || !Number.isFinite(n) ? '' : local_date_time_text(n);
}

export function money(amount: unknown): string {
  const n = Number(amount);
  // Two decimals in each case: "35.5" reads "$35.50", while "abc" is not a number and gives an
  // empty text.
  return Number.isFinite(n) ? `$${n.toFixed(2)}` : '';
}

export function place_name(details: unknown): string {
  return is_record(details) ? decoded(details.name) : '';
}

export function screen_root(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}
