/*
 * Tests the contact form with a mocked form_post and a fake parent window that records loader and
 * error calls by name. Each test that needs controls builds them with screen(), which also runs
 * the form's start function. Replies are passed straight to contact_us_callback, and transport
 * failures go through the on_error of the captured post. Setup empties the store and the document
 * before each test, so no names or controls carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as http_module from '../../core/http';
import type { FormPost } from '../../core/http';

// Keeps the real module apart from form_post, so the callback tests exercise the actual reply
// reading.
vi.mock('../../core/http', async (original) => ({
  ...(await original<typeof http_module>()),
  form_post: vi.fn(),
}));

const { form_post } = await import('../../core/http');
const contact = await import('./contact_us');

let calls: string[];

/** A start page around this window that records the loader and error calls. */
function start_page(): void {
  const record = (name: string) => () => void calls.push(name);
  // Has to be configurable, or neither the next test's setup nor the cleanup could define the
  // property again.
  Object.defineProperty(window, 'parent', {
    configurable: true,
    value: {
      location: { origin: location.origin },
      postMessage: () => undefined,
      CURRENT_PAGE: 'contactUs',
      BASE_SERVER_URL: 'https://parent.example',
      AJAX_TIMEOUT: 30000,
      set_page_loading_to_sending_message: record('set_page_loading_to_sending_message'),
      showPageLoadingMessage: record('showPageLoadingMessage'),
      hidePageLoadingMessage: record('hidePageLoadingMessage'),
      // Records the status as well, so a test can tell that the failure reached the start page's
      // handler unchanged.
      onError: (_request: unknown, status: string) => void calls.push(`onError ${status}`),
    },
  });
}

function screen(): { field: HTMLInputElement; button: HTMLElement; area: HTMLElement } {
  const field = document.createElement('input');
  field.id = 'message_id';
  const button = document.createElement('button');
  button.id = 'contact_us_btn_id';
  const area = document.createElement('div');
  area.id = 'notification_id';
  const name = document.createElement('h2');
  name.id = 'profile_name_id';
  // Attached before the start function runs, because it finds the button and the field by id and
  // skips a missing one without an error.
  document.body.append(field, button, area, name);
  contact.iframe_init_app();
  return { field, button, area };
}

function last_post(): FormPost {
  // The mock never sends, so the handlers in its last argument are the way to play a failure back.
  const post = vi.mocked(form_post).mock.lastCall?.[0];
  if (!post) {
    throw new Error('nothing posted');
  }
  return post;
}

beforeEach(() => {
  calls = [];
  localStorage.clear();
  // Removes the previous test's controls; with two elements of one id, getElementById would return
  // the older one.
  document.body.replaceChildren();
  start_page();
});

afterEach(() => {
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
});

describe('send_message', () => {
  it('posts name, e-mail, subject and the trimmed text, then shows the loader with "Sending ..."', () => {
    localStorage.setItem('first_name', 'Ann');
    localStorage.setItem('email', 'ann@x.example');
    const { field, button } = screen();
    // Blanks at both ends are to be cut, while '&', '=' and '+' must reach the field list as
    // typed, without encoding at this stage.
    field.value = '  Hello & good=day + more  ';
    button.click();
    const post = last_post();
    expect(post.url).toBe('https://parent.example/mobile_contact_us.php');
    expect(post.timeout_millisecs).toBe(30000);
    expect(post.fields).toEqual([
      ['name', 'Ann'],
      ['email', 'ann@x.example'],
      ['subject', 'A Note'],
      ['message', 'Hello & good=day + more'],
    ]);
    // The text is set before the loader is shown, so the loader doesn't first appear with other
    // wording.
    expect(calls).toEqual(['set_page_loading_to_sending_message', 'showPageLoadingMessage']);
  });

  it.each(['', '   ', '\t\n '])('a message of %j sends nothing and shows nothing', (text) => {
    const { field, area } = screen();
    // Marks the area so that a silent return can be told from one that clears the message first.
    area.textContent = 'kept';
    field.value = text;
    contact.send_message();
    expect(form_post).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(area.textContent).toBe('kept');
  });

  it("a transport failure goes to the start page's onError", () => {
    const { field } = screen();
    field.value = 'Hi';
    contact.send_message();
    last_post().on_error({ url: '', http_status: 0, response_text: '' }, 'timeout');
    // The parent's onError is preferred; the form's own fallback serves only when there is no
    // start page.
    expect(calls).toContain('onError timeout');
  });
});

describe('contact_us_callback', () => {
  it('status 200 shows the message in green, as text, and empties the field', () => {
    const { field, area } = screen();
    field.value = 'Hi';
    contact.contact_us_callback(JSON.stringify({ status: 200, message: 'Thanks <b>a lot</b>' }), 200);
    expect(calls).toEqual(['hidePageLoadingMessage']);
    expect(area.textContent).toBe('Thanks <b>a lot</b>');
    // The markup in the reply must stay literal, with no b element created from it.
    expect(area.querySelector('b')).toBeNull();
    expect(area.style.color).toBe('green');
    // Only success empties the field, so the note can't be sent twice by a second click.
    expect(field.value).toBe('');
  });

  it('any other status shows the error in red and keeps the typed text', () => {
    const { field, area } = screen();
    field.value = 'Hi';
    contact.contact_us_callback(JSON.stringify({ status: 500, error: 'Not now' }), 200);
    expect(area.textContent).toBe('Not now');
    expect(area.style.color).toBe('red');
    // The text survives a refusal, so the user can send it again without retyping.
    expect(field.value).toBe('Hi');
  });

  it('a reply that is not JSON hides the loader and changes nothing else', () => {
    const { field, area } = screen();
    field.value = 'Hi';
    contact.contact_us_callback('<html>oops</html>', 200);
    // Hiding the loader doesn't depend on a readable reply; otherwise a server's error page would
    // leave the screen covered.
    expect(calls).toEqual(['hidePageLoadingMessage']);
    expect(area.textContent).toBe('');
    expect(field.value).toBe('Hi');
  });

  it('typing after an error empties the message area', () => {
    const { field, area } = screen();
    contact.contact_us_callback(JSON.stringify({ status: 500, error: 'Not now' }), 200);
    // The handler listens to keyup, so setting the value alone would not clear the error.
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(area.textContent).toBe('');
  });
});

describe('the listener', () => {
  it('stores the names, shows the first name, and request 1044 empties the message area', () => {
    const { area } = screen();
    area.textContent = 'old';
    // Takes the payload itself rather than a message event, so no sender check is involved here.
    contact.contact_us_listener({
      msg_type: 1044,
      first_name: 'Ann',
      last_name: 'Lee',
      email: 'a@x.example',
    });
    expect(localStorage.getItem('first_name')).toBe('Ann');
    expect(localStorage.getItem('last_name')).toBe('Lee');
    expect(document.getElementById('profile_name_id')?.textContent).toBe('Ann');
    expect(area.textContent).toBe('');
  });

  it('another request stores the names too and leaves the message area alone', () => {
    const { area } = screen();
    area.textContent = 'old';
    // This payload has no last name or e-mail; the first name is stored even though 1062 is not
    // the request that clears the area.
    contact.contact_us_listener({ msg_type: 1062, first_name: 'Bo' });
    expect(localStorage.getItem('first_name')).toBe('Bo');
    expect(area.textContent).toBe('old');
  });
});
