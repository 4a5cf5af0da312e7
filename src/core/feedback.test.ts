/*
 * Exercises the loader, the page messages, the dialogs and the time-out handling through the
 * page's DOM and localStorage rather than through internal calls. Only the footer functions are
 * mocked, since dismissing the contacts dialog ends in one of them. Before each test the steps are
 * linked, storage and page are emptied and the edition goes back to running; tests for another
 * edition switch it themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { link_core_steps } from './next_steps';
import { CORE_STEPS } from '../screens/core_steps';
import { reset_edition_for_tests } from './edition';

// Vitest hoists this call above the imports, so modules that load the footer receive these mock
// functions.
vi.mock('../screens/footer', () => ({
  footer_nav_load_alerts_list: vi.fn(),
  footer_nav_load_two_factor_auth: vi.fn(),
}));

/**
 * Keeping the module object, rather than copying its exports out, lets
 * feedback.PAGE_LOADING_MESSAGE show the current value after a setter has reassigned it.
 */
const feedback = await import('./feedback');
const footer = await import('../screens/footer');

const dialogs = (): Array<{ title: string; message: string }> =>
  Array.from(document.querySelectorAll('.platform-dialog')).map((d) => ({
    title: d.querySelector('.platform-dialog-title')?.textContent ?? '',
    message: d.querySelector('.platform-dialog-message')?.textContent ?? '',
  }));

/**
 * Looked up on each use, because beforeEach empties the body and an element kept from an earlier
 * test would be detached.
 */
const loader = () => document.getElementById('platform-loader');

// The loader text lives in the feedback module and is not reset here, so a test that checks it
// must first set or hide it.
beforeEach(() => {
  link_core_steps(CORE_STEPS);
  localStorage.clear();
  document.body.replaceChildren();
  reset_edition_for_tests('running');
});

describe('onError', () => {
  it('a first time-out hides the loader, sets the flag, then shows the dialog once', () => {
    feedback.showPageLoadingMessage();
    expect(feedback.onError(null, 'timeout')).toBe(false);
    expect(loader()?.hidden).toBe(true);
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe('1');
    // The second time-out finds the flag at 1, so the list below still holds one dialog.
    feedback.onError(null, 'timeout');
    expect(dialogs()).toEqual([
      { title: 'INTERNET CONNECTION TIMEOUT', message: 'Your request timed out. Please Try Again Later.' },
    ]);
  });

  // The value with a leading blank shows that the flag is not compared as exact text.
  it.each(['1', ' 1'])('a time-out while the flag is %j shows nothing', (flag) => {
    localStorage.setItem('already_shown_timeout_modal', flag);
    feedback.onError(null, 'timeout');
    expect(dialogs()).toEqual([]);
  });

  it.each(['0', 'abc'])('a flag of %j counts as not yet shown', (flag) => {
    localStorage.setItem('already_shown_timeout_modal', flag);
    feedback.onError(null, 'timeout');
    expect(dialogs()).toHaveLength(1);
  });

  it.each(['error', 'abort', 'parsererror', ''])('status %j hides the loader only', (status) => {
    feedback.showPageLoadingMessage();
    feedback.onError(null, status);
    expect(loader()?.hidden).toBe(true);
    expect(dialogs()).toEqual([]);
    // The flag must stay unset, or a later real time-out would show no dialog.
    expect(localStorage.getItem('already_shown_timeout_modal')).toBeNull();
  });
});

describe('page loader text', () => {
  it('hiding resets "Sending ..." to "Please wait...", even without a show', () => {
    feedback.set_page_loading_to_sending_message();
    expect(feedback.PAGE_LOADING_MESSAGE).toBe('Sending ...');
    // No loader has been shown yet; hiding must still restore the waiting text for the next show.
    feedback.hidePageLoadingMessage();
    feedback.showPageLoadingMessage();
    expect(loader()?.textContent).toBe('Please wait...');
  });

  it('shows the sending text while it is set', () => {
    feedback.set_page_loading_to_sending_message();
    feedback.showPageLoadingMessage();
    expect(loader()?.textContent).toBe('Sending ...');
    expect(loader()?.hidden).toBe(false);
  });
});

describe('page messages', () => {
  // Builds the nesting that the message lookup expects: the page, its content block, then the
  // notification area. Every page made here reuses the id "notification", so a lookup that ignored
  // the page could hit the wrong area.
  function page(id: string): HTMLElement {
    const el = document.createElement('div');
    el.id = id;
    const content = document.createElement('div');
    content.setAttribute('data-role', 'content');
    const area = document.createElement('div');
    area.id = 'notification';
    content.append(area);
    el.append(content);
    document.body.append(el);
    return area;
  }

  it('writes errors in red and successes in green, as text', () => {
    const area = page('settings');
    feedback.display_error_message('<b>bad</b>', 'settings');
    expect(area.querySelector('p')?.style.color).toBe('red');
    expect(area.textContent).toBe('<b>bad</b>');
    // No b element may exist: the message goes in as text, so markup in it is displayed and not
    // parsed.
    expect(area.querySelector('b')).toBeNull();
    feedback.display_success_message('done', 'settings');
    // One paragraph after two messages shows that the success message replaced the error.
    expect(area.querySelectorAll('p')).toHaveLength(1);
    expect(area.querySelector('p')?.style.color).toBe('green');
    feedback.clear_error_message('settings');
    expect(area.textContent).toBe('');
    expect(area.style.color).toBe('black');
  });

  // "twoFactorAuth" has an area of its own in this test but is not on the page list, so the
  // message must still land in "home".
  it.each([['twoFactorAuth'], [undefined], [42]])('page id %j writes into the area of "home"', (id) => {
    const home = page('home');
    const own = page('twoFactorAuth');
    feedback.display_error_message('x', id);
    expect(home.textContent).toBe('x');
    expect(own.textContent).toBe('');
  });

  it('the business edition has its own pages too', () => {
    reset_edition_for_tests('business');
    // The same id gives a different page per edition: "waitlist" is known to the business edition
    // and falls back to "home" in the running one.
    expect(feedback.message_area_page('waitlist')).toBe('waitlist');
    reset_edition_for_tests('running');
    expect(feedback.message_area_page('waitlist')).toBe('home');
  });

  it('a page without a message area changes nothing and returns false', () => {
    expect(feedback.display_error_message('x', 'settings')).toBe(false);
    expect(document.body.textContent).toBe('');
  });
});

describe('dialogs', () => {
  it('the no-internet dialog has its exact texts and one OK button', () => {
    feedback.showAccessAppNoInternet();
    expect(dialogs()).toEqual([
      {
        title: 'NO INTERNET CONNECTION',
        message:
          'Please Turn on cellular data or use Wi-Fi. Connection to the internet is required in order to use this feature.',
      },
    ]);
    expect(
      Array.from(document.querySelectorAll('.platform-dialog-button')).map((b) => b.textContent),
    ).toEqual(['OK']);
  });

  // Each row expects a different mock, so the count of 1 does not depend on clearing calls between
  // rows.
  it.each([
    ['running', 'footer_nav_load_alerts_list'],
    ['messaging', 'footer_nav_load_two_factor_auth'],
  ] as const)('contacts dialog dismissal in the %s edition opens %s', async (edition, target) => {
    reset_edition_for_tests(edition);
    feedback.showRetrieveContactsAccessDenied('CONTACTS', 'denied');
    document.querySelector<HTMLButtonElement>('.platform-dialog-button')?.click();
    // Gives a dismissal that runs after the click a turn of the event loop before the results are
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(localStorage.getItem('contacts_retrieved')).toBe('0');
    expect(footer[target]).toHaveBeenCalledTimes(1);
  });

  // The same call is made twice: the running edition must add no dialog, so the one found at the
  // end comes from the business call.
  it('the location dialog exists only in the business edition', () => {
    feedback.showLocationServicesAccessDenied('LOCATION SERVICES UNAVAILABLE', 'x');
    expect(dialogs()).toEqual([]);
    reset_edition_for_tests('business');
    feedback.showLocationServicesAccessDenied('LOCATION SERVICES UNAVAILABLE', 'x');
    expect(dialogs()).toEqual([{ title: 'LOCATION SERVICES UNAVAILABLE', message: 'x' }]);
  });
});
