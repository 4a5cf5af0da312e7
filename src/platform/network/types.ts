/** The web view's online flag and its online and offline events (fired on the document). */
export interface Network {
  is_online(): boolean;
  on_online(handler: (event: Event) => void): void;
  on_offline(handler: (event: Event) => void): void;
  off_online(handler: (event: Event) => void): void;
  off_offline(handler: (event: Event) => void): void;
}
