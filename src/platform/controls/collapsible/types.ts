/**
 * Collapsible panels of the child screens' controls kit. A set holds panels (elements with
 * `data-role="collapsible"`), each a heading (its first child) with content below it; at most one panel of a
 * set is open. Tapping a closed panel's heading opens it and closes the one that was open; tapping the open
 * one closes it.
 */
export interface CollapsibleSet {
  /** Index of the open panel, or -1 when all are closed. */
  open_index(): number;
  /** Opens the panel at `index` (closing the others); an index without a panel closes all. */
  open(index: number): void;
}

export interface Collapsibles {
  /**
   * Makes a set of the panels inside `root`. The panel marked `data-collapsed="false"` starts open, else the
   * first one does.
   */
  make_set(root: HTMLElement): CollapsibleSet;
}
