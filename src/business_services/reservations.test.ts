import { beforeEach, describe, expect, it, vi } from 'vitest';
import { set_current_page } from '../core/state';

const fake = vi.hoisted(() => ({ events: [] as unknown[][] }));
vi.mock('../screens/business_gotos', () => ({
  goto_reservation_details: () => fake.events.push(['goto_reservation_details']),
}));

const { load_reservation_details } = await import('./reservations');

/** The start page's frames by id, kept out of the document; each window records what it is posted. */
function frames(...ids: string[]): void {
  const by_id = new Map<string, HTMLIFrameElement>();
  for (const id of ids) {
    const frame = document.createElement('iframe');
    frame.id = id;
    const win = { postMessage: (payload: unknown) => fake.events.push(['post', id, payload]) };
    Object.defineProperty(frame, 'contentWindow', { value: win });
    by_id.set(id, frame);
  }
  vi.spyOn(document, 'getElementById').mockImplementation((id) => by_id.get(id) ?? null);
}

beforeEach(() => {
  fake.events.length = 0;
  set_current_page('alertsList');
});

describe('load_reservation_details', () => {
  it('posts the details screen its load request, then opens it', () => {
    frames('reservation_details_iframe_id');
    load_reservation_details();
    expect(fake.events).toEqual([
      [
        'post',
        'reservation_details_iframe_id',
        { msg_type: 1106, requestor_iframe_id: 'parent', current_page: 'alertsList' },
      ],
      ['goto_reservation_details'],
    ]);
  });

  it('without its frame posts nothing and opens nothing', () => {
    frames();
    expect(() => load_reservation_details()).not.toThrow();
    expect(fake.events).toEqual([]);
  });
});
