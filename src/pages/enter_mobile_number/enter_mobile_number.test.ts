/*
 * Drives the mobile-number screen from typed entry to the SMS-code request and its reply. The
 * widget is a fake whose state sits in one shared object, while number validity and country come
 * from the real phone rules. Before each test the page is loaded and the screen started again,
 * HTTP calls are replaced by spies, and calls to the start page are recorded in order. Since no
 * post is ever answered, the reply tests hand their text straight to the callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resolve } from 'node:path';
import type { JsonGet } from '../../core/http';
import type { PhoneEntryKind } from '../../platform/phone_input/types';
import { load_page_document } from '../../test_support/child_pages';
import { recording_start_page } from '../../test_support/recording_start_page';

/** The number field as a small fixture: its text, and the facts the number rules give for it. */
const field = vi.hoisted(() => ({
  text: '',
  error: false,
  handler: null as ((kind: PhoneEntryKind) => void) | null,
  attached: 0,
}));

// Vitest hoists this call above the imports, so the state its factory closes over has to come from
// vi.hoisted.
vi.mock('../../platform/phone_input', async () => {
  const { read_phone_number } = await import('../../platform/phone_input/browser');
  return {
    phone_input: {
      read: read_phone_number,
      // As the widget does: the field goes into a wrapper of its own, which takes its focus away.
      attach: (input: HTMLInputElement) => {
        // Lets the last test tell one attachment from two.
        field.attached++;
        const wrapper = document.createElement('div');
        input.before(wrapper);
        wrapper.append(input);
        return {
          text: () => field.text,
          facts: () => read_phone_number(field.text),
          set_error_mark: (on: boolean) => void (field.error = on),
          clear: () => void (field.text = ''),
          on_entry: (handler: (kind: PhoneEntryKind) => void) => void (field.handler = handler),
        };
      },
    },
  };
});

const http = await import('../../core/http');
const screen = await import('./enter_mobile_number');

let lookups: JsonGet[];
let calls: unknown[][];

/**
 * The text is set before the handler runs, because the handler reads it back through text() and
 * facts(). With no widget attached nothing happens.
 */
function type(text: string, kind: PhoneEntryKind = 'input'): void {
  field.text = text;
  field.handler?.(kind);
}

function sent_fields(): unknown {
  const post = vi.mocked(http.form_post).mock.calls.at(-1)?.[0];
  return post?.fields;
}

beforeEach(() => {
  field.attached = 0;
  field.text = '';
  field.error = false;
  lookups = [];
  // Lookups are kept unanswered, so a test decides whether, when and in which order a reply
  // arrives.
  vi.spyOn(http, 'get_json').mockImplementation((request) => void lookups.push(request));
  vi.spyOn(http, 'form_post').mockImplementation(() => undefined);
  ({ calls } = recording_start_page([], [], {
    init_business_list_menu: () => undefined,
    showPageLoadingMessage: () => calls.push(['showPageLoadingMessage']),
    hidePageLoadingMessage: () => calls.push(['hidePageLoadingMessage']),
    transition_app_status_to_waiting_for_sms_code: (...a: unknown[]) =>
      calls.push(['transition_app_status_to_waiting_for_sms_code', ...a]),
    goto_sms_code: () => calls.push(['goto_sms_code']),
    goto_home: () => calls.push(['goto_home']),
  }));
  // The order matters: attach_number_field returns at once while a field is held, so without the
  // reset the screen would stay bound to the previous test's input. The document must be loaded
  // before the start function looks for its elements.
  screen.reset_for_tests();
  load_page_document(resolve(import.meta.dirname));
  screen.iframe_init_app();
});

const press = () => document.getElementById('loginpage')?.click();
const label = () => document.getElementById('proceed_with_mobile_number_id')?.textContent;
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;

describe('number entry', () => {
  it('a valid number typed with "+", spaces and brackets goes out as digits with its own country', () => {
    type('+1 (415) 555-0134');
    expect(shown('valid-msg')).toBe(true);
    // A valid entry moves the focus on to the button.
    expect(document.activeElement?.id).toBe('loginpage');
    press();
    // No lookup has answered here, so US comes from the number rules, and the stored number is
    // already stripped to 14155550134.
    expect(sent_fields()).toEqual([
      ['country', 'US'],
      ['mobile_number', '14155550134'],
    ]);
    expect(calls).toEqual([['showPageLoadingMessage']]);
  });

  // "gb" passes the two-letter test and is stored in capitals as GB. The other three replies fail
  // it and return early, which leaves the US stored at entry.
  it.each<[string, unknown, string]>([
    ['a country', { country: 'gb' }, 'GB'],
    ['no country', { city: 'x' }, 'US'],
    ['"<b>"', { country: '<b>' }, 'US'],
    ['three letters', { country: 'GBR' }, 'US'],
  ])('a lookup answering %s: only two letters replace the country', (_what, reply, country) => {
    type('+1 415 555 0134');
    lookups[0]?.on_reply(reply);
    press();
    expect(sent_fields()).toEqual([
      ['country', country],
      ['mobile_number', '14155550134'],
    ]);
  });

  it("a late lookup of an older number leaves the last number's country alone", () => {
    type('+1 415 555 0134');
    type('+44 7911 123456');
    // This reply belongs to 14155550134, but 447911123456 is stored by now, so CA is remembered as
    // the looked-up country without replacing the stored one. GG is what the number rules give for
    // the second number.
    lookups[0]?.on_reply({ country: 'CA' });
    press();
    expect(sent_fields()).toEqual([
      ['country', 'GG'],
      ['mobile_number', '447911123456'],
    ]);
  });

  it('leaving the field invalid empties the values: CONTINUE asks for a valid number and sends nothing', () => {
    type('+1 415 555 0134');
    // Only a "leave" entry with text in the field empties the stored number and country. Without
    // that, the press below would send the valid number typed before.
    type('+1 415', 'leave');
    expect(field.error).toBe(true);
    expect(shown('error-msg')).toBe(true);
    expect(shown('valid-msg')).toBe(false);
    press();
    expect(document.getElementById('notification_id')?.textContent).toBe('Please Enter A Valid Number');
    expect(http.form_post).not.toHaveBeenCalled();
  });
});

describe('request_mobile_sms_code_callback', () => {
  // The status inside the reply decides, not the second argument, which the callback ignores. Both
  // replies show their error as plain text, but only 501 changes the label, and with it what the
  // button does next.
  it.each<[number, string]>([
    [501, 'BACK TO LOGIN'],
    [500, 'CONTINUE'],
  ])('status %i shows the error, label %s, status untouched', (status, text) => {
    type('+1 415 555 0134');
    screen.request_mobile_sms_code_callback(JSON.stringify({ status, error: 'No <b>SMS</b>' }), 200);
    expect(document.getElementById('notification_id')?.textContent).toBe('No <b>SMS</b>');
    expect(label()).toBe(text);
    expect(calls).toEqual([['hidePageLoadingMessage']]);
  });

  it('BACK TO LOGIN empties the field, opens the login screen and reads CONTINUE again', () => {
    type('+1 415 555 0134');
    screen.request_mobile_sms_code_callback(JSON.stringify({ status: 501, error: 'Taken' }), 200);
    // The button takes its mode from its own label, so this press goes back to login instead of
    // posting. It also empties the stored number, which is why the second press below asks for a
    // valid one.
    press();
    expect(calls.at(-1)).toEqual(['goto_home']);
    expect(field.text).toBe('');
    expect(label()).toBe('CONTINUE');
    press();
    expect(document.getElementById('notification_id')?.textContent).toBe('Please Enter A Valid Number');
  });

  it('200 moves the start page to the SMS-code step with the number and its country', () => {
    type('+1 613 555 0134');
    screen.request_mobile_sms_code_callback(JSON.stringify({ status: 200 }), 200);
    // The number rules place +1 613 in CA. The status change is recorded before the screen change,
    // and its arguments are the country, then the number.
    expect(calls).toEqual([
      ['hidePageLoadingMessage'],
      ['transition_app_status_to_waiting_for_sms_code', 'CA', '16135550134'],
      ['goto_sms_code'],
    ]);
  });

  it('a reply that is not JSON ends quietly', () => {
    screen.request_mobile_sms_code_callback('<html>', 200);
    // The loading message is hidden before the reply is parsed, so an unreadable reply cannot
    // leave it showing.
    expect(calls).toEqual([['hidePageLoadingMessage']]);
    expect(label()).toBe('CONTINUE');
  });
});

describe('attach_number_field', () => {
  const input = () => document.getElementById('enter-mobile-phone') as HTMLInputElement;

  it.each([
    ['had the focus keeps it', true],
    ['had no focus is not given it', false],
  ])('a field that %s once its widget is attached, later than the rest of the screen', (_, focused) => {
    // Undoes the start made in beforeEach, then starts the controls without the widget, as the
    // page's main script does.
    screen.reset_for_tests();
    load_page_document(resolve(import.meta.dirname));
    field.attached = 0;
    screen.init_screen_controls();
    if (focused) {
      input().focus();
    }
    screen.attach_number_field();
    // The second call finds the field already held and returns, so the count stays at 1.
    screen.attach_number_field();
    expect(field.attached).toBe(1);
    // Moving the input into its wrapper drops the focus; it is given back only if the input had it
    // just before.
    expect(document.activeElement === input()).toBe(focused);
    type('+1 415 555 0134');
    expect(shown('valid-msg')).toBe(true);
  });
});
