import { onLoad } from '../core/startup';
import { link_core_steps } from '../core/next_steps';
import { CURRENT_PAGE } from '../core/state';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { pages } from '../platform/pages';
import { set_frame_protocol } from '../realtime/socket';
import { first_screen_shown, when_first_screen_drawn } from './first_screen';
import { on_child_iframe_message, set_child_message_cases } from './message_router';
import { install_start_page_api } from './window_api';
import type { BusinessStartPageValues, StartPageFunctions, ValueReaders } from './window_api';
import type { FooterButton, StartPageDefinition, StartPageEntry } from './definition';
import { child_page_address } from './child_pages';
import './start_page.css';

export { child_page_address };

function build_footer(doc: Document, buttons: readonly FooterButton[]): HTMLElement {
  const footer = doc.createElement('div');
  footer.dataset.role = 'footer';
  footer.dataset.position = 'fixed';
  const list = doc.createElement('ul');
  list.className = 'ui-navbar';
  for (const button of buttons) {
    const item = doc.createElement('li');
    const control = doc.createElement('button');
    control.type = 'button';
    control.dataset.icon = button.icon;
    const label = doc.createElement('span');
    label.className = 'ui-btn-label';
    label.textContent = button.label;
    control.append(label);
    control.addEventListener('click', () => button.action());
    item.append(control);
    list.append(item);
  }
  footer.append(list);
  return footer;
}

function build_frame(doc: Document, spec: StartPageEntry, frame_id: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.id = frame_id;
  frame.title = spec.page_id;
  frame.className = 'screen-frame';
  if (spec.child_page !== null) {
    const address = child_page_address(spec.child_page);
    frame.src = spec.child_query === undefined ? address : `${address}?${spec.child_query}`;
  }
  return frame;
}

function build_page(doc: Document, spec: StartPageEntry): HTMLElement {
  const page = doc.createElement('div');
  page.id = spec.page_id;
  page.dataset.role = 'page';
  const frame = spec.frame_id === null ? null : build_frame(doc, spec, spec.frame_id);
  if (spec.centred || spec.message_area === true) {
    const content = doc.createElement('div');
    content.dataset.role = 'content';
    if (spec.message_area === true) {
      // Every page has its own area under the one id that the page messages look for within the page.
      const area = doc.createElement('div');
      area.id = 'notification';
      area.className = 'page-notification';
      area.setAttribute('role', 'status');
      content.append(area);
    }
    if (spec.centred) {
      content.classList.add('screen-centred');
    }
    if (frame) {
      content.append(frame);
    }
    page.append(content);
  } else if (frame) {
    page.append(frame);
  }
  if (spec.footer.length > 0) {
    page.append(build_footer(doc, spec.footer));
  }
  spec.extend?.(page, doc);
  return page;
}

/** The start page document's height, as tall as its content or the viewport, whichever is more. */
export function document_height(doc: Document = document): number {
  const html = doc.documentElement;
  const body = doc.body;
  return Math.max(
    body.scrollHeight,
    body.offsetHeight,
    html.clientHeight,
    html.scrollHeight,
    html.offsetHeight,
  );
}

/** Each time a frame has loaded its child page, it becomes the document's height at that moment less 30 px. */
export function fit_iframes_to_document_height(root: ParentNode = document): void {
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    frame.addEventListener('load', () => {
      try {
        frame.style.height = `${document_height(frame.ownerDocument) - 30}px`;
      } catch {
        // a frame that cannot be sized keeps its height
      }
    });
  }
}

/**
 * Puts the pages into the body. The frames get their load handlers before they are in the document, so
 * that none of them loads unseen.
 */
export function build_start_page_document(
  start_pages: readonly StartPageEntry[],
  doc: Document = document,
): void {
  if (!doc.body.id) {
    doc.body.id = 'app_body_id';
  }
  const fragment = doc.createDocumentFragment();
  for (const spec of start_pages) {
    fragment.append(build_page(doc, spec));
  }
  fit_iframes_to_document_height(fragment);
  doc.body.append(fragment);
}

/**
 * The one place where the start page's window offer is installed: the edition's functions, and the globals
 * as getters, never copies.
 */
export function install_window_api(
  functions: StartPageFunctions | null,
  win: Window = window,
  values: Partial<ValueReaders<BusinessStartPageValues>> = {},
): void {
  install_start_page_api(
    win,
    { ...functions, when_first_screen_drawn },
    {
      ...values,
      CURRENT_PAGE: () => CURRENT_PAGE,
      BASE_SERVER_URL: () => BASE_SERVER_URL,
      AJAX_TIMEOUT: () => AJAX_TIMEOUT,
    },
  );
}

function run_on_load(): void {
  if (document.readyState === 'complete') {
    onLoad();
  } else {
    window.addEventListener('load', onLoad, { once: true });
  }
}

/**
 * The start page's main-script set-up, in load order, from the edition's definition: the steps core hands
 * on and the frame protocol first, then the router and hooks, bound before the framework shows its first
 * page; the pages and frames follow, then the window offer and the message listener. Start-up waits for
 * the page's load event, which comes after every frame has loaded its child page.
 */
export function start_page(definition: StartPageDefinition): void {
  link_core_steps(definition.steps);
  set_frame_protocol(definition.frames);
  set_child_message_cases(definition.cases);
  definition.bind_router();
  build_start_page_document(definition.pages);
  // The framework starts on the first page; the first screen is on show once start-up leaves it.
  const first_page = definition.pages[0];
  if (first_page) {
    pages.on_page_hide(first_page.page_id, () => first_screen_shown());
  }
  install_window_api(definition.window_functions, window, definition.window_values);
  window.addEventListener('message', on_child_iframe_message);
  pages.start();
  run_on_load();
}
