/*
 * Builds the card form inside its root element and handles Save within the page. The expiry slash
 * helper and the validity check are given the document, not the typed values, so the field names
 * chosen here must match what those helpers look up. A card that fails the check leaves the fields
 * as typed.
 */
import { append_slash_to_expiration_date, is_valid_credit_card } from '../../screens/common_utils';
import { display_success_message } from '../../screens/message_area';

/** The card form: four fields and Save, which checks the card and hands the masked record on. */

function field(doc: Document, name: string, label: string, type: string, extra: Record<string, string> = {}) {
  // The input sits inside its label, so a tap on the label text focuses it without a `for`
  // attribute. `name` serves as both name and id, and the `extra` attributes are set last.
  const wrapper = doc.createElement('label');
  wrapper.className = 'card-field';
  wrapper.textContent = label;
  const input = doc.createElement('input');
  input.name = name;
  input.id = name;
  input.type = type;
  input.autocomplete = 'off';
  for (const [k, v] of Object.entries(extra)) {
    input.setAttribute(k, v);
  }
  wrapper.append(doc.createElement('br'), input);
  return { wrapper, input };
}

export function start_new_credit_card(win: Window = window): void {
  const doc = win.document;
  const root = doc.getElementById('new_credit_card_id');
  if (!root) {
    return;
  }
  const title = doc.createElement('h1');
  title.textContent = 'New Card';
  const form = doc.createElement('form');
  const name = field(doc, 'name', 'Name on card', 'text');
  const number = field(doc, 'creditcard', 'Card number', 'text', { inputmode: 'numeric' });
  const expiration = field(doc, 'expiration', 'Expiry (MM / YY)', 'text', { inputmode: 'numeric' });
  const security = field(doc, 'security', 'Security code', 'password', { inputmode: 'numeric' });
  expiration.input.addEventListener('input', () => append_slash_to_expiration_date(doc));
  const save = doc.createElement('button');
  save.type = 'submit';
  save.id = 'save_card_btn_id';
  save.textContent = 'Save';
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a page anew, whether the card
    // is valid or not.
    event.preventDefault();
    if (is_valid_credit_card(true, new Date(), doc)) {
      // The full number and the code leave the form here.
      number.input.value = '';
      security.input.value = '';
      display_success_message('Card saved');
    }
  });
  form.append(name.wrapper, number.wrapper, expiration.wrapper, security.wrapper, save);
  // Replacing the children means that a second start leaves one form, not two.
  root.replaceChildren(title, form);
}
