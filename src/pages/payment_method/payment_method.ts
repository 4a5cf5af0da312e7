import { is_record, text_of } from '../../core/values';
import { call_start_page } from '../../screens/window_api';

/** The card the start page keeps, masked, and whether a valid card is on file with the service. */

export function render_payment_method(doc: Document): void {
  const root = doc.getElementById('payment_method_id');
  if (!root) {
    return;
  }
  const title = doc.createElement('h1');
  title.textContent = 'Payment Method';
  const on_file = call_start_page('has_credit_card_on_file') === 1;
  const status = doc.createElement('p');
  status.id = 'card_on_file_id';
  status.textContent = on_file ? 'A card is on file.' : 'No valid card is on file.';
  const card: unknown = call_start_page('get_credit_card_info');
  const parts: Node[] = [title, status];
  if (is_record(card) && text_of(card.number) !== '') {
    const facts = doc.createElement('dl');
    for (const [term, value] of [
      ['Card', text_of(card.number)],
      ['Type', text_of(card.card_type)],
      ['Expires', text_of(card.expiration_date)],
      ['Name', text_of(card.name)],
    ] as const) {
      const dt = doc.createElement('dt');
      dt.textContent = term;
      const dd = doc.createElement('dd');
      dd.textContent = value;
      facts.append(dt, dd);
    }
    parts.push(facts);
  } else {
    const none = doc.createElement('p');
    none.textContent = 'No card has been saved on this phone.';
    parts.push(none);
  }
  root.replaceChildren(...parts);
}

export function start_payment_method(win: Window = window): void {
  // A card saved in the card form's frame reaches this frame as a store event.
  win.addEventListener('storage', () => render_payment_method(win.document));
  win.addEventListener('focus', () => render_payment_method(win.document));
  render_payment_method(win.document);
}
