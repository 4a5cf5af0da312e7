/**
 * The dialogs plug-in. Both calls return at once; the callback runs later, as an event of its own, when the
 * user presses a button.
 */
export interface Dialogs {
  /** An alert with one button; `on_close` runs when it is dismissed. */
  alert(message: string, on_close: () => void, title: string, button_label: string): void;
  /** A confirm dialog; `labels` is a comma-separated list, `on_button` gets the 1-based index pressed. */
  confirm(message: string, on_button: (button_index: number) => void, title: string, labels: string): void;
}
