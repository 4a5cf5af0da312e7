import type { DOMPurify as Purifier, WindowLike } from 'dompurify';

/**
 * DOMPurify is imported when a screen first needs it, not with its page: every frame of the app loads at
 * start, and only the screen that shows server markup, once asked for it, should pay for the sanitiser.
 */

export type PurifierFactory = (win: WindowLike) => Purifier;

let make_purifier: PurifierFactory | null = null;
let loading: Promise<boolean> | null = null;
const waiting: Array<() => void> = [];

/** Imports the sanitiser once; true when it is there. A failed import is tried again by the next call. */
export function load_sanitizer(): Promise<boolean> {
  if (make_purifier) {
    return Promise.resolve(true);
  }
  loading ??= import('dompurify').then(
    (module) => {
      make_purifier = module.default;
      return true;
    },
    () => {
      loading = null;
      return false;
    },
  );
  return loading;
}

export function sanitizer_loaded(): boolean {
  return make_purifier !== null;
}

/**
 * Runs `work` once the sanitiser is there: at once when it is, else after its import, in the order asked.
 * When the import fails, `work` still runs, and markup is shown as plain text.
 */
export function when_sanitizer_loaded(work: () => void): void {
  if (make_purifier) {
    work();
    return;
  }
  waiting.push(work);
  if (waiting.length === 1) {
    void load_sanitizer().then(() => {
      for (const next of waiting.splice(0)) {
        next();
      }
    });
  }
}

/** What makes a window's sanitiser, once imported. */
export function purifier_factory(): PurifierFactory | null {
  return make_purifier;
}
