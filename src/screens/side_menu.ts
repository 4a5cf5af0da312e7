import { guard } from '../core/guard';

/**
 * The child screens' side menu and top bar. The panel `menuNav` is fixed at the left edge, closed at width
 * zero, and opens and closes with a half-second change of width (see child_screen.css). Each screen that has
 * one builds it once, at load, with its own entries; the account screens reuse the same builder.
 */

export const SIDE_MENU_ID = 'menuNav';
export const PROFILE_NAME_ID = 'profile_name_id';

export interface SideMenuEntry {
  /** Glyph name of the icon font. */
  icon: string;
  label: string;
  action: () => void;
}

function icon(doc: Document, glyph: string, extra_class?: string): HTMLElement {
  const el = doc.createElement('span');
  el.className = extra_class ? `material-icons ${extra_class}` : 'material-icons';
  el.setAttribute('aria-hidden', 'true');
  el.textContent = glyph;
  return el;
}

function icon_button(doc: Document, glyph: string, label: string, action: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'icon-button';
  button.setAttribute('aria-label', label);
  button.append(icon(doc, glyph));
  button.addEventListener('click', () => action());
  return button;
}

function the_panel(doc: Document): HTMLElement | null {
  return doc.getElementById(SIDE_MENU_ID);
}

/** Opens the side menu of the screen that calls it. */
export const openMenuNav = guard(
  'openMenuNav',
  (doc: Document = document): void => {
    const panel = the_panel(doc);
    if (panel) {
      panel.classList.add('open');
      panel.setAttribute('aria-hidden', 'false');
    }
  },
  undefined,
  'silent',
);

/** Closes the side menu of the screen that calls it. */
export const closeMenuNav = guard(
  'closeMenuNav',
  (doc: Document = document): void => {
    const panel = the_panel(doc);
    if (panel) {
      panel.classList.remove('open');
      panel.setAttribute('aria-hidden', 'true');
    }
  },
  undefined,
  'silent',
);

export function is_side_menu_open(doc: Document = document): boolean {
  return the_panel(doc)?.classList.contains('open') ?? false;
}

/**
 * Builds the panel: a close icon at the top right, a user block with an account icon and the name heading
 * `profile_name_id` (empty until a listener writes the first name), and one row per entry with an icon, a
 * bold label and an arrow pointing right. The panel goes at the start of the body.
 */
export function build_side_menu(entries: readonly SideMenuEntry[], doc: Document = document): HTMLElement {
  const panel = doc.createElement('nav');
  panel.id = SIDE_MENU_ID;
  panel.className = 'sidenav';
  panel.setAttribute('aria-hidden', 'true');
  panel.setAttribute('aria-label', 'Menu');

  const close = icon_button(doc, 'close', 'Close menu', () => closeMenuNav(doc));
  close.classList.add('closebtn');

  const user = doc.createElement('div');
  user.className = 'sidenav-user';
  const name = doc.createElement('h2');
  name.id = PROFILE_NAME_ID;
  user.append(icon(doc, 'account_circle', 'sidenav-user-icon'), name);

  const list = doc.createElement('ul');
  list.className = 'sidenav-entries';
  for (const entry of entries) {
    const item = doc.createElement('li');
    const row = doc.createElement('button');
    row.type = 'button';
    row.className = 'sidenav-entry';
    const label = doc.createElement('strong');
    label.textContent = entry.label;
    row.append(icon(doc, entry.icon), label, icon(doc, 'chevron_right', 'sidenav-arrow'));
    row.addEventListener('click', () => entry.action());
    item.append(row);
    list.append(item);
  }

  panel.append(close, user, list);
  doc.body.prepend(panel);
  return panel;
}

export interface TopBarOptions {
  /** The back arrow's action. */
  on_back: () => void;
  /** Screens with a side menu get a menu icon at the right that opens it. */
  with_menu?: boolean;
}

/** The bar at the top of a child screen: a back arrow at the left and the title in capitals. */
export function build_top_bar(title: string, options: TopBarOptions, doc: Document = document): HTMLElement {
  const bar = doc.createElement('header');
  bar.className = 'top-bar';
  const back = icon_button(doc, 'arrow_back', 'Back', options.on_back);
  back.classList.add('top-bar-back');
  const heading = doc.createElement('h1');
  heading.className = 'top-bar-title';
  heading.textContent = title.toUpperCase();
  bar.append(back, heading);
  if (options.with_menu) {
    const menu = icon_button(doc, 'menu', 'Open menu', () => openMenuNav(doc));
    menu.classList.add('top-bar-menu');
    bar.append(menu);
  }
  doc.body.prepend(bar);
  return bar;
}
