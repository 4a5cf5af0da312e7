/** The shell's toast facility: a short text near the bottom of the screen that goes away by itself. */
export interface Toast {
  show(text: string): void;
}
