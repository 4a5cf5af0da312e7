/*
 * Shows and clears a spinner in elements found by their id. One helper fills an element and the
 * other empties it; the exported functions differ only in whether they act on both message areas,
 * on the plain one or on an id given by the caller. The element is looked up on each call and no
 * state is kept, so a hide without a show is harmless.
 */
import { guard } from '../core/guard';
import { MODAL_NOTIFICATION_ID, NOTIFICATION_ID } from './message_area';
import spinner_url from './assets/ajax-loader.svg';

/**
 * The library's own loader in the message area. No screen uses it: child screens show the start page's
 * loader, by message or by a direct call.
 */

function write_loader(element_id: string): void {
  const area = document.getElementById(element_id);
  if (!area) {
    return;
  }
  const paragraph = document.createElement('p');
  const image = document.createElement('img');
  image.src = spinner_url;
  // An empty alt marks the image as decoration, which screen readers skip.
  image.alt = '';
  image.className = 'page-loading-spinner';
  // Replaces whatever the area held: a notice there is lost, and a second show does not stack a
  // second spinner.
  area.replaceChildren(paragraph, document.createElement('br'), image);
}

function empty(element_id: string): void {
  // Removes everything in the element, including text written there after the spinner.
  document.getElementById(element_id)?.replaceChildren();
}

export const showPageLoadingMessage = guard(
  'showPageLoadingMessage',
  (): void => {
    write_loader(NOTIFICATION_ID);
    write_loader(MODAL_NOTIFICATION_ID);
  },
  undefined,
  'silent',
);

export const hidePageLoadingMessage = guard(
  'hidePageLoadingMessage',
  (): void => {
    empty(NOTIFICATION_ID);
    empty(MODAL_NOTIFICATION_ID);
  },
  undefined,
  'silent',
);

export const showPageLoadingMessageById = guard(
  'showPageLoadingMessageById',
  (element_id: string): void => write_loader(element_id),
  undefined,
  'silent',
);

export const hidePageLoadingMessageById = guard(
  'hidePageLoadingMessageById',
  (element_id: string): void => empty(element_id),
  undefined,
  'silent',
);

export const show_page_loading_message = guard(
  'show_page_loading_message',
  (): void => write_loader(NOTIFICATION_ID),
  undefined,
  'silent',
);

export const hide_page_loading_message = guard(
  'hide_page_loading_message',
  (): void => empty(NOTIFICATION_ID),
  undefined,
  'silent',
);
