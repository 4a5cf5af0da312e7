import { decoded, web_address } from '../../business_services/places_replies';
import { is_record, text_of } from '../../core/values';

/** The place screens' shared parts: a row per place, built as elements, outside texts as text. */

export interface PlaceRow {
  id: string;
  picture: string | null;
  name: string;
  area: string;
}

/** The row of a nearby place: its own photo, a stock one for restaurants, else its category icon. */
export function nearby_row(
  entry: unknown,
  index: number,
  place_type: string,
  stock_base: string,
): PlaceRow | null {
  if (!is_record(entry)) {
    return null;
  }
  const own = text_of(entry.default_photo);
  const base = stock_base.endsWith('/') ? stock_base : `${stock_base}/`;
  const picture =
    own !== ''
      ? web_address(own)
      : place_type === 'restaurant'
        ? `${base}pic_thumb${index % 10}.png`
        : web_address(entry.google_business_icon);
  return { id: text_of(entry.place_id), picture, name: decoded(entry.name), area: decoded(entry.area) };
}

export function row_element(doc: Document, row: PlaceRow, on_tap: (id: string) => void): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'place-row';
  li.dataset.placeId = row.id;
  const img = doc.createElement('img');
  img.alt = '';
  if (row.picture !== null) {
    img.src = row.picture;
  }
  const name = doc.createElement('h2');
  name.textContent = row.name;
  li.append(img, name);
  if (row.area !== '') {
    const area = doc.createElement('p');
    area.textContent = row.area;
    li.append(area);
  }
  li.addEventListener('click', () => on_tap(row.id));
  return li;
}

/** A record handed over as JSON text; anything else is an empty record. */
export function handed_record(text: unknown): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(String(text));
    return is_record(value) ? value : {};
  } catch {
    return {};
  }
}

export function page_html_title(doc: Document, text: string): void {
  doc.title = text;
}
