import type { Plugin } from 'vite';
import { DEFAULT_HOSTS, maps_settings } from '../src/core/settings';
import type { MapsEnv } from '../src/core/settings';

/** The hosts the client may talk to, from the same build settings the client reads. */
export interface CspSettings extends MapsEnv {
  VITE_SERVER_ADDRESS?: string;
  VITE_MESSAGING_SERVER_ADDRESS?: string;
  VITE_SIGNALING_SERVER_ADDRESS?: string;
  VITE_BUSINESS_SIGNALING_SERVER_ADDRESS?: string;
  VITE_STAND_IN?: string;
  VITE_IP_LOOKUP_URL?: string;
}

/** The IP-country lookup's origin; none when the setting is empty or no http(s) address. */
function lookup_origin(address: string | undefined): string[] {
  try {
    const url = new URL(address ?? '');
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** The pages that load the maps library or show place pictures. */
const MAPS_PAGES = [
  'vendaro.html',
  'src/pages/business_search_map/index.html',
  'src/pages/business_list/index.html',
  'src/pages/business_details/index.html',
];

/**
 * The Content-Security-Policy of every page: the app's own scripts, styles, fonts, images and frames, and
 * connections only to the configured web servers and signalling servers.
 */
export function content_security_policy(env: CspSettings, page = ''): string {
  const stand_in = env.VITE_STAND_IN === '1';
  const web = (host: string) => `${stand_in ? 'http' : 'https'}://${host}`;
  const socket = (host: string) => (stand_in ? `ws://${host}` : `wss://${host}:443`);
  const host = (name: keyof typeof DEFAULT_HOSTS) => env[name] || DEFAULT_HOSTS[name];
  const web_hosts = [host('VITE_SERVER_ADDRESS'), host('VITE_MESSAGING_SERVER_ADDRESS')];
  const socket_hosts = [
    host('VITE_SIGNALING_SERVER_ADDRESS'),
    host('VITE_BUSINESS_SIGNALING_SERVER_ADDRESS'),
  ];
  // Only the business start page runs the SQL engine: it compiles WASM fetched from our own origin.
  const sql_engine = page === 'vendaro.html';
  // Places and maps: the pages that load the maps library or show place pictures admit its origin and
  // the stock thumbnails' origin; every other page admits neither.
  const maps = maps_settings(env);
  const maps_pages = MAPS_PAGES.includes(page);
  const picture_origins = maps_pages
    ? [...new Set([maps.origin, new URL(maps.stock_photo_base_url).origin])]
    : [];
  const script_src = [
    ...(sql_engine ? ["'self'", "'wasm-unsafe-eval'"] : ["'self'"]),
    ...(maps_pages ? [maps.origin] : []),
  ];
  const connect = [
    ...(sql_engine ? ["'self'"] : []),
    ...new Set([
      ...web_hosts.map(web),
      ...socket_hosts.map(socket),
      ...lookup_origin(env.VITE_IP_LOOKUP_URL),
    ]),
  ];
  return [
    "default-src 'none'",
    `script-src ${[...new Set(script_src)].join(' ')}`,
    "style-src 'self'",
    "font-src 'self'",
    `img-src ${["'self'", 'data:', ...picture_origins].join(' ')}`,
    "frame-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** Writes the policy into the head of every page of the build. */
export function csp_plugin(env: CspSettings): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: content_security_policy(env, context.path.replace(/^\//, '')),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
