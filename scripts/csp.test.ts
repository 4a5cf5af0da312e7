// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { content_security_policy } from './csp';

/**
 * Returns a directive's sources without its name: "script-src 'self'" gives one entry, 'self' in
 * its quotes. The space after the name keeps a longer name with the same beginning from matching;
 * an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('content_security_policy', () => {
  it('lets the stand-in build talk only to the stand-in, over http and ws', () => {
    const policy = content_security_policy({
      VITE_STAND_IN: '1',
      VITE_SERVER_ADDRESS: '127.0.0.1:8787',
      VITE_MESSAGING_SERVER_ADDRESS: '127.0.0.1:8787',
      VITE_SIGNALING_SERVER_ADDRESS: '127.0.0.1:8787',
      VITE_BUSINESS_SIGNALING_SERVER_ADDRESS: '127.0.0.1:8787',
    });
    // Four settings name one address, and the policy drops duplicates, so one http and one ws
    // entry remain.
    expect(directive(policy, 'connect-src')).toEqual(['http://127.0.0.1:8787', 'ws://127.0.0.1:8787']);
  });

  it('a release build names https and wss on port 443 for the default hosts', () => {
    // With no settings the default hosts apply, web servers first and then the signalling sockets.
    expect(directive(content_security_policy({}), 'connect-src')).toEqual([
      'https://api.trelvix.example',
      'https://api.chatterlo.example',
      'wss://signal.chatterlo.example:443',
      'wss://signal.vendaro.example:443',
    ]);
  });

  it.each([
    ['http://127.0.0.1:8789/json', ['http://127.0.0.1:8789']],
    ['https://geo.example/json?fields=country', ['https://geo.example']],
    ['', []],
    ['javascript:alert(1)', []],
    ['not an address', []],
  ])('the IP lookup %j adds its origin only: %j', (address, extra) => {
    const policy = content_security_policy({ VITE_IP_LOOKUP_URL: address });
    // The first four entries are the two web and two signalling hosts, so the slice leaves just
    // what the lookup added.
    expect(directive(policy, 'connect-src')?.slice(4)).toEqual(extra);
  });

  it('allows no inline or outside script, style or frame', () => {
    const policy = content_security_policy({});
    for (const name of ['script-src', 'style-src', 'frame-src', 'font-src']) {
      expect(directive(policy, name)).toEqual(["'self'"]);
    }
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
  });
});

describe('the business start page', () => {
  // Only vendaro.html runs the SQL engine, which needs WASM compilation in script-src and its own
  // origin in connect-src to fetch the module.
  it.each([
    ['vendaro.html', ["'self'", "'wasm-unsafe-eval'", 'https://maps.googleapis.com'], true],
    ['index.html', ["'self'"], false],
    ['chatterlo.html', ["'self'"], false],
    ['src/pages/alerts_list/index.html', ["'self'"], false],
  ])('%s: script-src %j, own origin in connect-src: %s', (page, script, own_origin) => {
    const policy = content_security_policy({}, page);
    expect(directive(policy, 'script-src')).toEqual(script);
    expect(directive(policy, 'connect-src')?.includes("'self'")).toBe(own_origin);
    // Checked as a subset, since 'self' leads the list on one page and is missing on the others.
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining(['https://api.trelvix.example', 'wss://signal.vendaro.example:443']),
    );
  });
});

describe('the maps library and place pictures', () => {
  const STAND_IN = { VITE_STAND_IN: '1', VITE_MESSAGING_SERVER_ADDRESS: '127.0.0.1:8847' };

  // The explicit row type lets rows with different settings, or none, share one table. In the
  // second row the stock photo address loses its /stock/ path, as only origins go into the policy.
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'src/pages/business_search_map/index.html',
      {},
      ["'self'", 'https://maps.googleapis.com'],
      ["'self'", 'data:', 'https://maps.googleapis.com', 'https://api.chatterlo.example'],
    ],
    [
      'src/pages/business_details/index.html',
      { VITE_MAPS_HOST: 'maps.example:8443', VITE_STOCK_PHOTO_BASE_URL: 'https://img.example/stock/' },
      ["'self'", 'https://maps.example:8443'],
      ["'self'", 'data:', 'https://maps.example:8443', 'https://img.example'],
    ],
    // The stand-in serves both itself, from its web server.
    [
      'src/pages/business_list/index.html',
      STAND_IN,
      ["'self'", 'http://127.0.0.1:8847'],
      ["'self'", 'data:', 'http://127.0.0.1:8847'],
    ],
    ['src/pages/alerts_list/index.html', {}, ["'self'"], ["'self'", 'data:']],
    ['index.html', STAND_IN, ["'self'"], ["'self'", 'data:']],
  ])('%s with %j: script-src %j, img-src %j', (page, env, script, img) => {
    const policy = content_security_policy(env, page);
    expect(directive(policy, 'script-src')).toEqual(script);
    expect(directive(policy, 'img-src')).toEqual(img);
  });
});
