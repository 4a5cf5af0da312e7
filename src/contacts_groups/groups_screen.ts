/*
 * Builds the groups part of a page as empty elements, then fills them whenever the page is shown.
 * `groups_screen_extras` creates the elements under ids imported from the contacts and groups
 * modules, and those ids are the only link between this markup and the functions that draw into it
 * or act on it. Its page-shown listener runs `draw_groups_screen`, so nothing is drawn while the
 * elements are being built.
 */
import { guard } from '../core/guard';
import './groups_screen.css';
import { PAGE_SHOWN_EVENT } from '../platform/pages';
import { CONTACTS_LISTVIEW_ID, build_contacts_list } from './contacts';
import {
  GROUPS_CONTACT_SELECTION_ID,
  GROUP_MEMBERS_ID,
  GROUP_NAME_ID,
  GROUP_TABLE_BODY_ID,
  GROUP_TABLE_BOX_ID,
  GROUP_TABLE_TITLE_ID,
  build_contact_groups_selection,
  create_user_group,
  delete_user_groups,
  join_user_group,
  load_user_groups,
} from './groups';

/** The groups screen on the business start page's friends-list page, drawn from the stored tables on entry. */

function text_field(doc: Document, id: string, label: string, read_only = false): HTMLLabelElement {
  const wrapper = doc.createElement('label');
  wrapper.className = 'group-field';
  wrapper.append(`${label} `);
  const input = doc.createElement('input');
  input.type = 'text';
  input.id = id;
  // Read-only blocks typing, but scripts can still set the value.
  input.readOnly = read_only;
  wrapper.append(input);
  return wrapper;
}

function button(doc: Document, label: string, action: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = label;
  // The wrapper drops the click event, so `action` runs without arguments.
  b.addEventListener('click', () => action());
  return b;
}

/**
 * Contacts come before groups, the order nudge_options.ts gives for the selector's options, and
 * the selector is built last.
 */
export const draw_groups_screen = guard('draw_groups_screen', () => {
  build_contacts_list();
  load_user_groups();
  build_contact_groups_selection();
});

/**
 * Call it once per page: a second call would add another section with the same ids and a second
 * listener, so each showing would draw twice.
 */
export function groups_screen_extras(page_el: HTMLElement, doc: Document): void {
  const content = page_el.querySelector('[data-role="content"]');
  const screen = doc.createElement('section');
  screen.className = 'groups-screen';
  const list = doc.createElement('ul');
  list.id = CONTACTS_LISTVIEW_ID;
  list.setAttribute('data-role', 'listview');
  const selection = doc.createElement('div');
  selection.id = GROUPS_CONTACT_SELECTION_ID;
  const actions = doc.createElement('div');
  actions.className = 'group-actions';
  actions.append(
    button(doc, 'Create', () => create_user_group()),
    button(doc, 'Join', () => join_user_group()),
    button(doc, 'Leave', () => delete_user_groups()),
  );
  const box = doc.createElement('div');
  box.id = GROUP_TABLE_BOX_ID;
  box.hidden = true;
  const title = doc.createElement('h3');
  title.id = GROUP_TABLE_TITLE_ID;
  const table = doc.createElement('table');
  const head = doc.createElement('tr');
  for (const label of ['', 'Group', 'Members', 'Organizer']) {
    const th = doc.createElement('th');
    th.textContent = label;
    head.append(th);
  }
  table.createTHead().append(head);
  const body = doc.createElement('tbody');
  body.id = GROUP_TABLE_BODY_ID;
  table.append(body);
  box.append(title, table);
  screen.append(
    list,
    text_field(doc, GROUP_NAME_ID, 'Group name'),
    text_field(doc, GROUP_MEMBERS_ID, 'Members', true),
    selection,
    actions,
    box,
  );
  // The search stays inside this page's content. Without a notification area the screen goes at
  // the end of the content.
  const area = content?.querySelector('[id="notification"]');
  if (area) {
    area.after(screen);
  } else {
    content?.append(screen);
  }
  page_el.addEventListener(PAGE_SHOWN_EVENT, () => draw_groups_screen());
}
