import type { ShellControls } from './types';
import type { BadgeShown } from '../badge/types';
import type { CalendarControls } from '../calendar/types';
import type { PushControls } from '../push/types';
import './dev_shell.css';

/**
 * The development shell: the start page in a phone-sized frame, and beside it what the phone would show
 * (badge, calendar, toasts, dialogs) with the phone's own events to fire. Same origin, so it reads the
 * app's window directly.
 */
type AppWindow = Window & {
  __shell?: ShellControls;
  __badge?: BadgeShown;
  __calendar?: CalendarControls;
  __push?: PushControls;
};

const frame = document.getElementById('dev_shell_app') as HTMLIFrameElement;
const app = (): AppWindow | null => frame.contentWindow as AppWindow | null;
let online = true;

function list(id: string, items: string[]): void {
  const el = document.getElementById(id);
  if (!el) {
    return;
  }
  const rows = items.map((text) => {
    const li = document.createElement('li');
    li.textContent = text;
    return li;
  });
  el.replaceChildren(...rows);
}

function texts(doc: Document, selector: string): string[] {
  return Array.from(doc.querySelectorAll(selector), (el) => (el.textContent ?? '').trim());
}

function refresh(): void {
  const win = app();
  const doc = frame.contentDocument;
  if (!win || !doc) {
    return;
  }
  const badge = win.__badge;
  const badge_el = document.getElementById('dev_shell_badge');
  if (badge_el) {
    badge_el.classList.toggle('dev-shell-badge-none', badge === undefined || badge === 0);
    badge_el.textContent =
      badge === undefined || badge === 0 ? 'none' : badge === null ? 'shown' : String(badge);
  }
  const network = document.getElementById('dev_shell_network');
  if (network) {
    network.textContent = online ? 'online' : 'offline';
  }
  const entries = win.__calendar?.entries() ?? [];
  list(
    'dev_shell_calendar',
    entries.map((e) => `${new Date(e.start_millisecs).toLocaleString()}: ${e.title}`),
  );
  list('dev_shell_toasts', texts(doc, '.platform-toast'));
  list(
    'dev_shell_dialogs',
    Array.from(doc.querySelectorAll('.platform-dialog'), (d) =>
      texts(d as unknown as Document, '.platform-dialog-title, .platform-dialog-message').join(': '),
    ),
  );
}

document.querySelector('.dev-shell-buttons')?.addEventListener('click', (event) => {
  const action = (event.target as HTMLElement).closest('button')?.dataset.action;
  const win = app();
  if (!action || !win) {
    return;
  }
  if (action === 'push') {
    win.__push?.deliver();
  } else if (action === 'go_offline' || action === 'go_online') {
    online = action === 'go_online';
    win.__shell?.[action]();
  } else if (action === 'pause' || action === 'resume') {
    win.__shell?.[action]();
  }
  refresh();
});

setInterval(refresh, 500);
