/** The registration form's fields and button label, shared by the page and its registration steps. */

export const REGISTER = 'REGISTER';
export const BACK_TO_LOGIN = 'BACK TO LOGIN';

export const NAME_FIELDS = ['first_name', 'last_name'];
export const FORM_FIELDS = ['first_name', 'last_name', 'email', 'password'];

export function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

export function set_button_label(text: string): void {
  const label = document.getElementById('proceed_with_register_id');
  if (label) {
    label.textContent = text;
  }
}
