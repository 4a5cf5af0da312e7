/** The icon-font glyph names and DOM helpers that the list screens share. */

export const ICON_EDIT = 'edit';
export const ICON_CANCEL = 'cancel';
export const ICON_UNTICKED = 'radio_button_unchecked';
export const ICON_TICKED = 'check_circle';

export function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function set_text(id: string, text: string): void {
  const target = el(id);
  if (target) {
    target.textContent = text;
  }
}
