import { onLoad } from '../core/startup';

/** Binds the start page and runs start-up once the page and its frames have loaded. */
export function start_page(): void {
  if (document.readyState === 'complete') {
    onLoad();
  } else {
    window.addEventListener('load', onLoad, { once: true });
  }
}
