import { get_edition } from './edition';
import { webview } from '../platform/webview';
import { DEBUG_OUTPUT_SHOWN } from './settings';

/**
 * The debug output. Silent in the running and messaging editions; the business edition shows each line in
 * the web view's own modal alert box, in builds whose debug setting is on. A sink can be attached so that tests (and a developer's console)
 * can watch the lines; nothing is attached in a build.
 */
type DebugSink = (line: string) => void;

let sink: DebugSink | null = null;

export function set_debug_sink(next: DebugSink | null): void {
  sink = next;
}

function write(msg: unknown): void {
  const line = String(msg);
  if (sink) {
    sink(line);
  }
  if (get_edition() === 'business' && DEBUG_OUTPUT_SHOWN) {
    webview.alert_box(line);
  }
}

export function debug_print(msg: unknown): void {
  try {
    write(msg);
  } catch {
    // the debug output has nowhere further to report to
  }
}

export function exclusive_debug_print(msg: unknown): void {
  try {
    write(msg);
  } catch {
    // as above
  }
}

/** Lines for the web view's console: only a few operations write there. */
export function console_print(msg: unknown): void {
  try {
    const line = String(msg);
    if (sink) {
      sink(line);
    }
    webview.console_log(line);
  } catch {
    // as above
  }
}
