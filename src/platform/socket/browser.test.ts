/*
 * Checks the browser socket client without a network. A fake constructor keeps the socket object
 * it hands out, and the tests drive that object by hand, calling the handler the client assigned
 * or setting its ready state, then look at what reached the event mocks or the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { create_browser_socket_client } from './browser';

function fake_scope() {
  const made: Array<
    Record<string, unknown> & {
      readyState: number;
      send: ReturnType<typeof vi.fn>;
      close: ReturnType<typeof vi.fn>;
    }
  > = [];
  // Called with `new`; the returned object takes the place of `this`, so the client and `made`
  // hold the same socket.
  const WebSocket = vi.fn(function (url: string) {
    const s = { url, readyState: 0, send: vi.fn(), close: vi.fn() };
    made.push(s);
    return s;
  });
  return { scope: { WebSocket: WebSocket as unknown as typeof globalThis.WebSocket }, made };
}

const events = () => ({ on_open: vi.fn(), on_message: vi.fn(), on_error: vi.fn(), on_close: vi.fn() });

describe('browser socket client', () => {
  it('hands text frames on as text and any other frame as null', () => {
    const { scope, made } = fake_scope();
    const ev = events();
    create_browser_socket_client(scope).open('ws://h/conference', ev);
    const onmessage = made[0]!.onmessage as (e: { data: unknown }) => void;
    onmessage({ data: '{"id":"x"}' });
    onmessage({ data: new ArrayBuffer(2) });
    expect(ev.on_message.mock.calls).toEqual([['{"id":"x"}'], [null]]);
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, false],
  ])('in ready state %i sends: %s', (state, sends) => {
    const { scope, made } = fake_scope();
    const s = create_browser_socket_client(scope).open('ws://h/conference', events());
    // Changed after opening, because the client reads the state at each call rather than keeping
    // it.
    made[0]!.readyState = state;
    expect(s.is_open()).toBe(sends);
    if (sends) {
      s.send('a');
      expect(made[0]!.send).toHaveBeenCalledWith('a');
    } else {
      // The message is the client's own, so its check ran before the socket's `send`.
      expect(() => s.send('a')).toThrow(/not open/);
      expect(made[0]!.send).not.toHaveBeenCalled();
    }
  });

  it('lets a constructor failure through to the caller', () => {
    const scope = {
      WebSocket: vi.fn(function () {
        throw new SyntaxError('bad address');
      }) as unknown as typeof globalThis.WebSocket,
    };
    expect(() => create_browser_socket_client(scope).open('nonsense', events())).toThrow(SyntaxError);
  });
});
