/**
 * The options of the selector from which a new group's members are picked: contacts first, then groups.
 * The text is the JSON of [value, shown text] pairs, so that names from other users never become markup.
 */

export let REGISTERED_NUDGE_BAYS_OPTIONS_LIST = '';
export let REGISTERED_NUDGE_BAYS_COUNT = 0;

export type NudgeOption = [value: string, text: string];

export function nudge_options(): NudgeOption[] {
  if (REGISTERED_NUDGE_BAYS_OPTIONS_LIST === '') {
    return [];
  }
  try {
    const value: unknown = JSON.parse(REGISTERED_NUDGE_BAYS_OPTIONS_LIST);
    return Array.isArray(value)
      ? value.filter(
          (o): o is NudgeOption =>
            Array.isArray(o) && o.length === 2 && typeof o[0] === 'string' && typeof o[1] === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

function write(options: NudgeOption[]): void {
  REGISTERED_NUDGE_BAYS_OPTIONS_LIST = options.length === 0 ? '' : JSON.stringify(options);
  REGISTERED_NUDGE_BAYS_COUNT = options.length;
}

/** Starts the options afresh, so a rebuild never doubles them. */
export function reset_nudge_options(options: NudgeOption[]): void {
  write([...options]);
}

export function add_nudge_option(value: string, text: string): void {
  write([...nudge_options(), [value, text]]);
}
