import { guard } from '../../core/guard';
import { webview } from '../../platform/webview';
import { get_unread_alerts_count, stored_alerts } from '../../alerts_calendar/records';
import { when_sanitizer_loaded } from '../../screens/sanitizer_loading';
import { hide_object, show_object } from '../../screens/show_hide';
import { alerts_being_written, end_calendar_write } from './calendar_buttons';
import { read_stash, write_stash } from './calendar_stash';
import {
  ALERTS_COUNT_ID,
  EDIT_BUTTON_ID,
  el,
  LIST_AREA_ID,
  LIST_PANEL_ID,
  MARK_ALL_BOX_ID,
  no_alerts_text,
  set_text,
} from './elements';
import { build_entries } from './entries';
import { end_edit_mode, reset_delete_all_alerts_buttons } from './selection';

/**
 * The list on the page. Everything it shows is built from the stored `alerts`, which the start page and
 * this screen both write; a build always shows what is stored at that moment.
 */

function count_text(n: number): string {
  return n < 2 ? `ALERT (${n})` : `ALERTS (${n})`;
}

function build_list(now_millisecs: number): void {
  const area = el(LIST_AREA_ID);
  if (!area) {
    throw new Error(`no element ${LIST_AREA_ID}`);
  }
  area.replaceChildren();
  hide_object(MARK_ALL_BOX_ID);
  end_edit_mode();
  const alerts = stored_alerts();
  if (alerts.length === 0) {
    hide_object(EDIT_BUTTON_ID);
    reset_delete_all_alerts_buttons();
    set_text(ALERTS_COUNT_ID, count_text(0));
    // The empty list says so, rather than showing a blank screen.
    area.append(no_alerts_text());
    show_object(LIST_PANEL_ID);
    return;
  }
  if (get_unread_alerts_count(alerts) > 1) {
    show_object(MARK_ALL_BOX_ID);
  }
  show_object(LIST_PANEL_ID);
  // The stash is read once and written once per build.
  const built = build_entries(alerts, read_stash(), now_millisecs, alerts_being_written());
  for (const alert_id of built.written) {
    end_calendar_write(alert_id);
  }
  if (built.stash) {
    write_stash(built.stash);
  }
  area.append(built.fragment);
  show_object(EDIT_BUTTON_ID);
  reset_delete_all_alerts_buttons();
  set_text(ALERTS_COUNT_ID, count_text(alerts.length));
}

function build_failed(line: string): void {
  try {
    el(LIST_AREA_ID)?.replaceChildren();
    webview.alert_box(line);
  } catch {
    // nowhere further to report
  }
}

const build_now = guard('build_user_alerts', build_list, undefined, build_failed);

/**
 * Rebuilds the whole list from the stored alerts; ends edit mode and clears every tick. The times shown
 * are relative to `now_millisecs`. The first build waits for the sanitiser of the messages; the store is
 * read when the build runs.
 */
export function build_user_alerts(now_millisecs: number = Date.now()): void {
  when_sanitizer_loaded(() => build_now(now_millisecs));
}
