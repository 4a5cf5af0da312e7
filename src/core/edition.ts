import { apply_edition_settings } from './settings';
import type { Edition } from './settings';

/**
 * Which edition this window runs. Each start page's main script sets it once, before anything else runs;
 * the child screens belong to the running edition. Functions that differ by edition read it when they run.
 */
export type { Edition };

let EDITION: Edition = 'running';
let edition_set = false;

export function set_edition(edition: Edition): void {
  if (edition_set && edition !== EDITION) {
    throw new Error(`edition already set to ${EDITION}`);
  }
  EDITION = edition;
  edition_set = true;
  apply_edition_settings(edition);
}

export function get_edition(): Edition {
  return EDITION;
}

/** For unit tests: run the same module under another edition. */
export function reset_edition_for_tests(edition: Edition = 'running'): void {
  EDITION = edition;
  edition_set = false;
  apply_edition_settings(edition);
}
