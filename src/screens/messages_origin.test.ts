import { describe, expect, it, vi } from 'vitest';

// A native shell serves the pages from files: its bridge names the app's origin, not the page's address.
vi.mock('../platform/webview/origin', () => ({ own_origin: () => 'app://trelvix.local' }));

const messages = await import('./messages');

describe("the app's own origin comes from the web view", () => {
  it.each([
    ['the origin the web view names', 'app://trelvix.local', true],
    ["the page's own address", location.origin, false],
    ['"null"', 'null', false],
  ])('a message from %s is accepted: %s', (_what, origin, accepted) => {
    expect(messages.is_own_origin(new MessageEvent('message', { origin, data: {} }))).toBe(accepted);
  });

  it('every post names it', () => {
    const target = { postMessage: vi.fn() } as unknown as Window;
    messages.post_to_window(target, { msg_type: 1018 });
    expect(vi.mocked(target.postMessage).mock.calls).toEqual([[{ msg_type: 1018 }, 'app://trelvix.local']]);
  });
});
