/*
 * Checks the request helpers from the outgoing form to the judged reply. The encoding and reply
 * tests are plain calls on texts, while the form_post tests replace the global fetch and record
 * which callback runs. Parsing and transport are tested apart: form_post hands over raw text, and
 * read_reply decides whether it is usable, a refusal or not JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  encode_form,
  form_post,
  is_status_ok,
  parse_server_reply,
  read_reply,
  type FailureStatus,
  type RefusalRule,
} from './http';

// Restores the real clock even when the time-out test fails midway; later tests wait on real
// timers.
afterEach(() => vi.useRealTimers());

describe('encode_form', () => {
  it('keeps the order and URL-encodes every name and value', () => {
    // The plus sign must become %2B, since a bare plus means a blank in form encoding. The ö
    // becomes its two UTF-8 bytes, %C3%B6; 0 is kept as "0" and null gives an empty value.
    expect(
      encode_form([
        ['email', 'a+b@c.example'],
        ['password', 'p&ss=wörd'],
        ['n', 0],
        ['empty', null],
      ]),
    ).toBe('email=a%2Bb%40c.example&password=p%26ss%3Dw%C3%B6rd&n=0&empty=');
  });
});

describe('parse_server_reply and is_status_ok', () => {
  // A list, null and a bare string are valid JSON but count as unparsed, because a reply has to be
  // an object that can hold a status.
  it.each<[string, boolean, boolean]>([
    ['{"status":200}', true, true],
    ['{"status":"200"}', true, true],
    ['{"status":500,"error":"x"}', true, false],
    ['{"error":"no status"}', true, false],
    ['<html>502 Bad Gateway</html>', false, false],
    ['', false, false],
    ['[200]', false, false],
    ['null', false, false],
    ['"200"', false, false],
  ])('%j parses: %s, ok: %s', (text, parses, ok) => {
    const reply = parse_server_reply(text);
    expect(reply !== null).toBe(parses);
    expect(is_status_ok(reply)).toBe(ok);
  });
});

describe('read_reply', () => {
  // The rules differ on a missing status: not_200 refuses it, only_500 lets it pass. They also
  // differ on blanks: " 500" goes on under only_500, while " 501 " is refused under
  // only_500_or_501.
  it.each<[RefusalRule, string, 'goes on' | 'refused' | 'not JSON']>([
    ['not_200', '{"status":200}', 'goes on'],
    ['not_200', '{"status":"200"}', 'goes on'],
    ['not_200', '{"status":201,"error":"e"}', 'refused'],
    ['not_200', '{"error":"e"}', 'refused'],
    ['not_200', '[200]', 'not JSON'],
    ['only_500', '{"status":500,"error":"e"}', 'refused'],
    ['only_500', '{"status":"500","error":"e"}', 'refused'],
    ['only_500', '{"status":501,"error":"e"}', 'goes on'],
    ['only_500', '{"status":" 500","error":"e"}', 'goes on'],
    ['only_500', '{"error":"e"}', 'goes on'],
    ['only_500_or_501', '{"status":500,"error":"e"}', 'refused'],
    ['only_500_or_501', '{"status":" 501 ","error":"e"}', 'refused'],
    ['only_500_or_501', '{"status":401,"error":"e"}', 'goes on'],
    ['only_500_or_501', 'oops', 'not JSON'],
  ])('%s: %s %s', (failure, text, outcome) => {
    // Collects the callbacks in call order, so the comparison below checks the sequence and not
    // just which ones ran.
    const steps: string[] = [];
    const reply = read_reply(text, {
      hide_loader: () => steps.push('hide'),
      failure,
      show_error: (shown) => steps.push(`show ${shown}`),
      on_refusal: () => steps.push('refusal'),
      on_not_json: () => steps.push('not JSON'),
    });
    expect(reply !== null).toBe(outcome === 'goes on');
    // The loader is hidden first in all three outcomes. A refusal then shows its error text before
    // on_refusal runs; a reply that is not JSON shows no error text.
    expect(steps).toEqual(
      outcome === 'goes on'
        ? ['hide']
        : outcome === 'refused'
          ? ['hide', 'show e', 'refusal']
          : ['hide', 'not JSON'],
    );
  });

  it('shows the text the handler reads from the refusal', () => {
    const shown: string[] = [];
    // "as const" keeps 'not_200' as a literal type, which the failure option needs; a plain string
    // would not match RefusalRule.
    const how = { failure: 'not_200', show_error: (text: string) => shown.push(text) } as const;
    read_reply('{"status":401,"error":true}', how);
    read_reply('{"status":401,"error":true}', { ...how, error_text: (r) => String(r.error ?? '') });
    // An error of true is not text, so the default shows an empty string; the handler's own
    // error_text turns it into "true".
    expect(shown).toEqual(['', 'true']);
  });
});

describe('form_post', () => {
  // Returns the array before any callback has run. It is filled later, so tests must wait before
  // they judge it.
  function post(fetch_impl: typeof fetch, timeout_millisecs = 30_000) {
    vi.stubGlobal('fetch', fetch_impl);
    const seen: Array<[string, unknown]> = [];
    form_post({
      url: 'http://127.0.0.1:1/x.php',
      fields: [
        ['b', '2'],
        ['a', '1'],
      ],
      timeout_millisecs,
      on_reply: (text, status) => seen.push(['reply', [text, status]]),
      on_error: (_req, status: FailureStatus) => seen.push(['error', status]),
    });
    return seen;
  }

  it('posts the form with its content type and hands the raw reply to the callback', async () => {
    const fetch_impl = vi.fn(async () => new Response('not json', { status: 200 }));
    const seen = post(fetch_impl as unknown as typeof fetch);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The body is not JSON and still arrives unchanged with status 200, which shows that form_post
    // does not parse.
    expect(seen).toEqual([['reply', ['not json', 200]]]);
    const [, init] = fetch_impl.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    // The fields go out as given, b before a, and are not sorted.
    expect(init.body).toBe('b=2&a=1');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
  });

  it('an HTTP error status is a transport failure', async () => {
    const seen = post((async () => new Response('<h1>500</h1>', { status: 500 })) as typeof fetch);
    // The full comparison also proves that on_reply did not run for the 500 page.
    await vi.waitFor(() => expect(seen).toEqual([['error', 'error']]));
  });

  it('no reply is "error"', async () => {
    const seen = post((async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    await vi.waitFor(() => expect(seen).toEqual([['error', 'error']]));
  });

  it('a reply later than the time-out is "timeout", and only one handler runs', async () => {
    vi.useFakeTimers();
    const seen = post(
      ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This fetch settles only when its signal is aborted, as a real one does on abort, so
          // the test passes only if form_post itself aborts the request.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        })) as unknown as typeof fetch,
      30_000,
    );
    // Stops one millisecond short of the limit: nothing may be reported at 29,999, and the next
    // step reaches 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A single entry shows that the rejection caused by the abort is not reported a second time as
    // "error".
    expect(seen).toEqual([['error', 'timeout']]);
  });

  it('a callback that throws does not escape', async () => {
    vi.stubGlobal('fetch', async () => new Response('{}'));
    const unhandled = vi.fn();
    // An exception lost inside the promise chain would surface as this process event, not as a
    // failure of the form_post call.
    process.on('unhandledRejection', unhandled);
    form_post({
      url: 'http://127.0.0.1:1/x.php',
      fields: [],
      timeout_millisecs: 1000,
      on_reply: () => {
        throw new Error('boom');
      },
      on_error: () => {},
    });
    // The reply is handled after form_post returns, so the listener has to stay attached for a
    // while before it is removed and checked.
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
