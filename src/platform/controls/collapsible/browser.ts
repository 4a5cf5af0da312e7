/*
 * Turns marked elements into panels of which at most one is open. Each panel is rebuilt once into
 * a toggle and a content block; after that the start state, taps and outside calls all go through
 * one `open` function, which redraws every panel from a single index.
 */
import type { Collapsibles, CollapsibleSet } from './types';
import './collapsible.css';

interface Panel {
  root: HTMLElement;
  toggle: HTMLButtonElement;
  content: HTMLElement;
}

/**
 * Shared by all sets of the module, so content ids, which `aria-controls` points to, do not repeat
 * between sets.
 */
let next_id = 0;

/** Heading becomes a toggle button; everything after it goes into one content block. */
function make_panel(doc: Document, root: HTMLElement): Panel {
  const heading = root.firstElementChild;
  const content = doc.createElement('div');
  content.className = 'collapsible-content';
  content.id = `collapsible-content-${++next_id}`;
  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'collapsible-toggle';
  toggle.setAttribute('aria-controls', content.id);
  const marker = doc.createElement('span');
  marker.className = 'material-icons collapsible-marker';
  marker.setAttribute('aria-hidden', 'true');
  if (heading) {
    // The nodes are moved, not copied, so listeners on them survive. `Array.from` takes a fixed
    // list first, because `childNodes` is live and shrinks while nodes move.
    toggle.append(...Array.from(heading.childNodes));
    heading.append(toggle);
    content.append(...Array.from(root.childNodes).filter((node) => node !== heading));
  }
  // Comes after the heading's nodes are in, so that the marker stands before them.
  toggle.prepend(marker);
  root.classList.add('collapsible');
  root.append(content);
  return { root, toggle, content };
}

function show(panel: Panel, open: boolean): void {
  panel.content.hidden = !open;
  panel.toggle.setAttribute('aria-expanded', String(open));
  panel.root.classList.toggle('collapsible-open', open);
  const marker = panel.toggle.querySelector('.collapsible-marker');
  if (marker) {
    marker.textContent = open ? 'remove' : 'add';
  }
}

export function create_browser_collapsibles(doc: Document): Collapsibles {
  return {
    make_set: (root: HTMLElement): CollapsibleSet => {
      const panels = Array.from(root.querySelectorAll<HTMLElement>('[data-role="collapsible"]')).map((el) =>
        make_panel(doc, el),
      );
      let opened = -1;
      const open = (index: number): void => {
        // An index outside the panels becomes -1, which matches no panel and so closes all.
        opened = index >= 0 && index < panels.length ? index : -1;
        panels.forEach((panel, i) => show(panel, i === opened));
      };
      panels.forEach((panel, i) => {
        // `opened` is read at the time of the tap: with panel 1 open, a tap on 1 passes -1 and a
        // tap on 2 passes 2.
        panel.toggle.addEventListener('click', () => open(i === opened ? -1 : i));
      });
      const marked = panels.findIndex((panel) => panel.root.dataset.collapsed === 'false');
      // With no panels at all, `open(0)` still leaves the index at -1.
      open(marked >= 0 ? marked : 0);
      root.classList.add('collapsible-set');
      return { open_index: () => opened, open };
    },
  };
}
