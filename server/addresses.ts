/**
 * Where the stand-in listens: the client's stand-in build names these addresses. STANDIN_PORT and
 * FOREIGN_PORT move them, for a second run beside one already going (build it with the VITE_*_ADDRESS
 * settings pointing at the same port).
 */
export const STANDIN_HOST = '127.0.0.1';
export const STANDIN_PORT = Number(process.env.STANDIN_PORT) || 8787;
/** A second origin on the same host, for pages that must be treated as foreign by the client. */
export const FOREIGN_PORT = Number(process.env.FOREIGN_PORT) || 8788;
/** Prefix of the stand-in's own control API; no client path may start with it. */
export const CONTROL_PREFIX = '/__standin/';
