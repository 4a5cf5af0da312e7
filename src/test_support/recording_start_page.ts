// A stand-in start page for the child library's unit tests; no page imports this file.

export type Calls = unknown[][];

/**
 * A start page around this window: its globals, its functions (recording their calls), its document with
 * the frames given, and its window's posted messages, which go to `posts`.
 */
export function recording_start_page(
  posts: unknown[],
  frame_ids: string[] = [],
  extra: Record<string, unknown> = {},
) {
  const calls: Calls = [];
  const frames = new Map<string, HTMLIFrameElement>();
  for (const id of frame_ids) {
    const frame = document.createElement('iframe');
    frame.id = id;
    Object.defineProperty(frame, 'contentWindow', {
      value: { postMessage: (payload: unknown, origin: string) => calls.push(['post', id, payload, origin]) },
    });
    frames.set(id, frame);
  }
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const parent = {
    location: { origin: location.origin },
    document: { defaultView: window, getElementById: (id: string) => frames.get(id) ?? null },
    postMessage: (payload: unknown) => posts.push(payload),
    CURRENT_PAGE: 'settings',
    BASE_SERVER_URL: 'https://parent.example',
    AJAX_TIMEOUT: 1234,
    goto_messages: record('goto_messages'),
    goto_alerts_list: record('goto_alerts_list'),
    goto_profile: record('goto_profile'),
    goto_settings: record('goto_settings'),
    init_alerts_view: record('init_alerts_view'),
    load_change_password: record('load_change_password'),
    load_friends_list: record('load_friends_list'),
    onError: record('onError'),
    ...extra,
  };
  Object.defineProperty(window, 'parent', { value: parent, configurable: true });
  return { parent, calls };
}

/** This window on its own, as a page opened outside the start page. */
export function no_start_page(): void {
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
}
