/*
 * Runs the SMS-code step on the page's own document beside a recording start page. Messages to the
 * start page land in `posts` and direct calls of its functions in `calls`, so a test can check
 * both what the step hands over and in which order it calls. Requests are watched by spying on
 * `form_post`, and answers are given by calling the step's callback directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resolve } from 'node:path';
import { load_page_document } from '../../test_support/child_pages';
import { recording_start_page } from '../../test_support/recording_start_page';

/**
 * Held as a module object so that `form_post` can be spied on; the step's requests end up there.
 */
const http = await import('../../core/http');
const screen = await import('./sms_code');

let posts: unknown[];
let calls: unknown[][];

beforeEach(() => {
  localStorage.clear();
  posts = [];
  // The functions handed in use `calls`, which is assigned when the helper returns, so they work
  // from then on and not during the set-up.
  ({ calls } = recording_start_page(posts, [], {
    init_business_list_menu: () => undefined,
    showPageLoadingMessage: () => calls.push(['showPageLoadingMessage']),
    hidePageLoadingMessage: () => calls.push(['hidePageLoadingMessage']),
    transition_app_status_to_waiting_for_user_profile: () =>
      calls.push(['transition_app_status_to_waiting_for_user_profile']),
  }));
  load_page_document(resolve(import.meta.dirname));
});

const shown_number = () => document.getElementById('local_number_id')?.textContent;
const message = () => document.getElementById('notification_id')?.textContent;

describe('the SMS-code step', () => {
  it('shows the stored number at start, and what the start page hands it, as text', () => {
    localStorage.setItem('country', 'Canada');
    localStorage.setItem('international_mobile_number', '16135550134');
    screen.iframe_init_app();
    // The leading 1 of 16135550134 is dropped and the rest is grouped for display.
    expect(shown_number()).toBe('613-555-0134');
    (
      window as unknown as { parent_to_iframe_set_local_number: (r: unknown) => void }
    ).parent_to_iframe_set_local_number({
      local_number: '<b>415</b>',
    });
    // Had the value been inserted as HTML, the text would read 415 without its tags.
    expect(shown_number()).toBe('<b>415</b>');
  });

  it('asks for a code before sending', () => {
    const post = vi.spyOn(http, 'form_post');
    screen.iframe_init_app();
    document.getElementById('verify_sms_code_btn_id')?.click();
    expect(message()).toBe('Please Enter The SMS Code');
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the stored number and the code', () => {
    // The empty replacement keeps the request from going out and gives no answer, so the test sees
    // the sending alone.
    const post = vi.spyOn(http, 'form_post').mockImplementation(() => undefined);
    localStorage.setItem('international_mobile_number', '14155550134');
    screen.iframe_init_app();
    // The spaces around the code are there to be trimmed: 123456 is what must be sent.
    (document.getElementById('sms_code_id') as HTMLInputElement).value = ' 123456 ';
    document.getElementById('verify_sms_code_btn_id')?.click();
    expect(post.mock.calls[0]?.[0].url).toBe('https://parent.example/verify_sms_code.php');
    expect(post.mock.calls[0]?.[0].fields).toEqual([
      ['mobile_number', '14155550134'],
      ['sms_code', '123456'],
    ]);
  });

  // The first two numbers share the dialling code 1, so the country must come from the digits
  // after it. No country is stored in these cases.
  it.each<[string, Record<string, string>]>([
    [
      '14155550134',
      { country: 'United States', country_code: '1', international_mobile_number: '14155550134' },
    ],
    ['16135550134', { country: 'Canada', country_code: '1', international_mobile_number: '16135550134' }],
    ['525512345678', { country: 'Mexico', country_code: '52', international_mobile_number: '525512345678' }],
  ])('a confirmed code for %s: status 3, then 2007 with the country from the number', (number, data) => {
    localStorage.setItem('international_mobile_number', number);
    screen.iframe_init_app();
    screen.verify_sms_code_callback(JSON.stringify({ status: 200 }));
    // No loader is shown first because the callback is called without a request. The status change
    // has to come before the message that leaves the step.
    expect(calls).toEqual([
      ['hidePageLoadingMessage'],
      ['transition_app_status_to_waiting_for_user_profile'],
    ]);
    expect(posts).toEqual([{ msg_type: 2007, data, status: 200 }]);
  });

  // The loader goes on a refusal too, and the error's markup is shown as plain text.
  it('a refused code shows the error and moves nothing', () => {
    screen.iframe_init_app();
    screen.verify_sms_code_callback(JSON.stringify({ status: 500, error: 'Wrong <i>code</i>' }));
    expect(message()).toBe('Wrong <i>code</i>');
    expect(posts).toEqual([]);
    expect(calls).toEqual([['hidePageLoadingMessage']]);
  });
});
