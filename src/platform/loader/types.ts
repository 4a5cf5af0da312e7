/** The page framework's loader: a spinner with a text over the current page. */
export interface PageLoader {
  show(text: string, theme: string): void;
  hide(): void;
  is_shown(): boolean;
  text(): string;
}
