import { describe, expect, it, vi } from 'vitest';
import { create_browser_inapp_browser } from './browser';
import { inAppBrowserRef, inapp_browser, is_web_address, open_web_address } from './index';

describe('is_web_address', () => {
  // Capitals and outer spaces pass because the URL parser normalises them. The `blob:` address
  // fails although it contains https, since its own scheme counts, and `//example.com` fails
  // because it cannot be parsed without a base.
  it.each([
    ['https://example.com/', true],
    ['http://example.com/a?b=c', true],
    ['HTTPS://EXAMPLE.COM', true],
    [' https://example.com ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/hosts', false],
    ['blob:https://example.com/1', false],
    ['myapp://open', false],
    ['//example.com', false],
    ['example.com', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('of %j is %s', (url, result) => {
    expect(is_web_address(url)).toBe(result);
  });
});

describe('open_web_address', () => {
  it('opens the address as checked and keeps the window', () => {
    const handle = { close: vi.fn() };
    // The spy takes effect because `open_web_address` looks up `open` on this same object at each
    // call.
    const open = vi.spyOn(inapp_browser, 'open').mockReturnValue(handle);
    expect(open_web_address(' https://example.com/a b', '_system', 'location=yes')).toBe(handle);
    // The outer space is gone and the inner one is encoded: the parsed address is passed on, not
    // the caller's text.
    expect(open).toHaveBeenCalledWith('https://example.com/a%20b', '_system', 'location=yes');
    expect(inAppBrowserRef).toBe(handle);
  });

  it('refuses any other scheme and keeps the previous window', () => {
    const handle = { close: vi.fn() };
    const open = vi.spyOn(inapp_browser, 'open').mockReturnValue(handle);
    open_web_address('https://example.com/', '_blank', '');
    // Forgets the allowed call above, so the check below concerns the refused address alone.
    open.mockClear();
    expect(() => open_web_address('javascript:alert(1)', '_blank', '')).toThrow(/not http or https/);
    expect(open).not.toHaveBeenCalled();
    expect(inAppBrowserRef).toBe(handle);
  });
});

describe('the browser implementation', () => {
  it('opens a new window that cannot reach back, and closes it through the handle', () => {
    // The opener starts as an object, so finding null later proves that it was cleared.
    const opened = { opener: {} as unknown, close: vi.fn() };
    const win = { open: vi.fn(() => opened as unknown as Window) };
    const handle = create_browser_inapp_browser(win).open('https://example.com/', '_system', 'location=yes');
    // `_system` was asked for, yet the window opens as `_blank` and the options are dropped.
    expect(win.open).toHaveBeenCalledWith('https://example.com/', '_blank');
    expect(opened.opener).toBeNull();
    handle.close();
    expect(opened.close).toHaveBeenCalledOnce();
  });

  it('throws when the browser opens no window', () => {
    const win = { open: vi.fn(() => null) };
    expect(() => create_browser_inapp_browser(win).open('https://example.com/', '_blank', '')).toThrow();
  });
});
