/**
 * Where the stand-in listens: the client's stand-in build names these addresses. STANDIN_PORT, FOREIGN_PORT
 * and LOOKUP_PORT move them, for a second run beside one already going (build it with the VITE_*_ADDRESS
 * settings pointing at the same port).
 *
 * The browser tests run one stand-in per parallel worker, each on its own slot: slot k has every port of
 * slot 0 moved by k × SLOT_PORT_STEP, and its own build (`slot_dist`). A worker learns its slot from
 * Playwright's TEST_PARALLEL_INDEX, which a restarted worker keeps.
 */
export const STANDIN_HOST = '127.0.0.1';
export const SLOT_PORT_STEP = 10;

export interface SlotPorts {
  standin: number;
  foreign: number;
  lookup: number;
}

/** The ports of one slot, from the base ports of slot 0 (as given in the environment, or the defaults). */
export function slot_ports(slot: number, env: NodeJS.ProcessEnv = process.env): SlotPorts {
  const shift = slot * SLOT_PORT_STEP;
  const standin = Number(env.STANDIN_PORT) || 8787;
  const foreign = Number(env.FOREIGN_PORT) || standin + 1;
  const lookup = env.LOOKUP_PORT === undefined ? standin + 2 : Number(env.LOOKUP_PORT);
  // A lookup port of 0 picks a free port, in every slot.
  return { standin: standin + shift, foreign: foreign + shift, lookup: lookup === 0 ? 0 : lookup + shift };
}

/** The built pages that a slot's stand-in serves: slot 0 the given folder, slot k that name with "-slot<k>". */
export function slot_dist(slot: number, env: NodeJS.ProcessEnv = process.env): string {
  const base = env.STANDIN_DIST ?? 'dist';
  return slot === 0 ? base : `${base}-slot${slot}`;
}

const OWN_SLOT = Number(process.env.TEST_PARALLEL_INDEX) || 0;
const OWN_PORTS = slot_ports(OWN_SLOT);

export const STANDIN_PORT = OWN_PORTS.standin;
/** A second origin on the same host, for pages that must be treated as foreign by the client. */
export const FOREIGN_PORT = OWN_PORTS.foreign;
/** The IP lookup's own origin; 0 picks a free port. */
export const LOOKUP_PORT = OWN_PORTS.lookup;
/** Prefix of the stand-in's own control API; no client path may start with it. */
export const CONTROL_PREFIX = '/__standin/';
