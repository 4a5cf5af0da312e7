/*
 * Checks the booking screens at two levels. The first groups call the pure functions that turn
 * stored lists, amounts and typed times into what is shown. The later ones draw real screens into
 * a root element, tick boxes and read localStorage back, or start a screen with a mock draw and
 * count its redraws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chosen_millisecs } from '../appointments/appointments';
import {
  SCREEN as APPOINTMENTS_LIST,
  appointment_rows,
  without_appointments,
} from '../appointments_list/appointments_list';
import { SCREEN as FAVORITES, favorites } from '../favorite_list/favorite_list';
import { deposits } from '../redeem_deposit/redeem_deposit';
import { money } from '../transactions_details/transactions_details';
import { ROOT_ID, start_booking_screen } from './booking_screen';

/**
 * Covers the shapes a stored map can hold: an entry with an event, one without, a second business,
 * and a value that is no list.
 */
const LIST = {
  '15550201002': [{ event: { event_id: '7002', title: 'Haircut' } }, { note: 'no event' }],
  '15550201003': [{ event: { event_id: '7003' } }],
  '15550201004': 'not a list',
};

describe('the appointments list', () => {
  it('has one row per entry with an event', () => {
    expect(appointment_rows(LIST).map((r) => [r.id, r.work_phone])).toEqual([
      ['7002', '15550201002'],
      ['7003', '15550201003'],
    ]);
  });

  it.each<[string, unknown]>([
    ['no record', null],
    ['a list', []],
  ])('has no rows for %s', (_case, list) => {
    expect(appointment_rows(list)).toEqual([]);
  });

  it('drops the chosen entries only', () => {
    // Only 7002 goes. The entry without an event survives, and the value that is no list comes
    // back as an empty list under its phone.
    expect(without_appointments(LIST, ['7002'])).toEqual({
      '15550201002': [{ note: 'no event' }],
      '15550201003': [{ event: { event_id: '7003' } }],
      '15550201004': [],
    });
  });
});

describe('the favourites', () => {
  // The two restaurants spell their type in different case and both must be found; only the third
  // has an address.
  const BUSINESS = [
    { work_phone: '1', name: 'Harbor Table', business_type: 'RESTAURANT' },
    { work_phone: '2', name: 'Lumen', business_type: 'BEAUTY_SALON' },
    { work_phone: '3', name: 'Luna', business_type: 'restaurant', formatted_address: '12 Harbor Road' },
  ];

  it('start from the followed restaurants, each by its phone, until the service list is stored', () => {
    expect(favorites(null, BUSINESS)).toEqual([
      { favorite_id: '1', name: 'Harbor Table', formatted_address: '' },
      { favorite_id: '3', name: 'Luna', formatted_address: '12 Harbor Road' },
    ]);
  });

  it('are the stored list once there is one, even an empty one', () => {
    // An entry without a favorite_id is dropped, and a missing address reads as an empty text.
    expect(favorites([{ favorite_id: 'f9', name: 'Saffron' }, { name: 'no id' }], BUSINESS)).toEqual([
      { favorite_id: 'f9', name: 'Saffron', formatted_address: '' },
    ]);
    // An empty stored list means no favourites, unlike null, which falls back to the followed
    // restaurants.
    expect(favorites([], BUSINESS)).toEqual([]);
  });
});

describe('the deposits', () => {
  it('take the newest balance of each business and leave out those holding nothing', () => {
    // Later entries win: a goes from 20.00 to 5.00 and keeps the company name of its earlier
    // entry, while b ends at 0.00 and is left out. The text entry is skipped.
    expect(
      deposits([
        { work_phone: 'a', company_name: 'Harbor Table', balance: '20.00' },
        { work_phone: 'b', company_name: 'Lumen', balance: '35.50' },
        { work_phone: 'a', balance: '5.00' },
        { work_phone: 'b', balance: '0.00' },
        'junk',
      ]),
    ).toEqual([{ work_phone: 'a', company_name: 'Harbor Table', balance: '5.00' }]);
  });

  it.each<[unknown, string]>([
    ['20', '$20.00'],
    [35.5, '$35.50'],
    ['', ''],
    ['abc', ''],
  ])('money %j reads %j', (value, shown) => {
    expect(money(value)).toBe(shown);
  });
});

describe('the chosen appointment time', () => {
  it.each<[string, number | null]>([
    ['', null],
    ['not a time', null],
    ['2030-03-17T17:30', new Date(2030, 2, 17, 17, 30).getTime()],
  ])('%j is %j', (value, millisecs) => {
    expect(chosen_millisecs(value)).toBe(millisecs);
  });
});

describe('the list screens on the page', () => {
  // Each test gets an empty store and a new root, so ticks and lists cannot leak from one to the
  // next.
  beforeEach(() => {
    localStorage.clear();
    const main = document.createElement('main');
    main.id = ROOT_ID;
    document.body.replaceChildren(main);
  });

  const root = () => document.getElementById(ROOT_ID)!;
  const tick = (value: string) => {
    const box = root().querySelector<HTMLInputElement>(`input[value="${value}"]`)!;
    // Setting checked from a script fires no event, so the change is sent by hand. It must bubble,
    // because the appointments list listens on the list and not on each box.
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  };

  it('the favourites leave the ticked ids in the store and show names as text', () => {
    localStorage.setItem(
      'favorite_list',
      JSON.stringify([
        { favorite_id: 'a', name: '<b>A</b>' },
        { favorite_id: 'b', name: 'B' },
      ]),
    );
    FAVORITES.draw(document, root(), undefined);
    tick('a');
    tick('b');
    expect(localStorage.getItem('favorite_id_list')).toBe('["a","b"]');
    expect(root().querySelector('strong')!.textContent).toBe('<b>A</b>');
    // The name from the store must not have become markup: no b element may exist.
    expect(root().querySelector('b')).toBeNull();
  });

  it('the appointments list deletes the chosen entries from its stored list on the start page call', () => {
    localStorage.setItem('appointments_list', JSON.stringify(LIST));
    APPOINTMENTS_LIST.draw(document, root(), undefined);
    tick('7003');
    // The handler is called directly, not through start_booking_screen, so nothing redraws here
    // and the result is read from the store.
    APPOINTMENTS_LIST.functions!.parent_to_iframe_delete_appointment!({}, document);
    expect(appointment_rows(JSON.parse(localStorage.getItem('appointments_list')!)).map((r) => r.id)).toEqual(
      ['7002'],
    );
    expect(localStorage.getItem('appointment_id_list')).toBe('[]');
  });
});

describe('a list screen and the store', () => {
  it('redraws once after a burst of writes of another document, not at each', () => {
    // The redraw waits in a zero-length timeout; fake timers let the test look both before and
    // after it runs.
    vi.useFakeTimers();
    try {
      const root = document.createElement('div');
      root.id = ROOT_ID;
      document.body.replaceChildren(root);
      const draw = vi.fn();
      start_booking_screen({ screen: 'bench_list', draw, redraw_on_store_change: true }, window);
      expect(draw).toHaveBeenCalledTimes(1);
      for (const key of ['connected_to_signaling_server', 'favorite_list', 'tag_id']) {
        // A window gets no storage event for its own writes, so the events of another document are
        // made by hand.
        window.dispatchEvent(new StorageEvent('storage', { key }));
      }
      expect(draw).toHaveBeenCalledTimes(1);
      vi.runAllTimers();
      expect(draw).toHaveBeenCalledTimes(2);
      // A write after the redraw must queue a new one, which shows that the queued flag was
      // lowered again.
      window.dispatchEvent(new StorageEvent('storage', { key: 'favorite_list' }));
      vi.runAllTimers();
      expect(draw).toHaveBeenCalledTimes(3);
    } finally {
      // Runs even when an expectation fails, so the fake timers do not reach other tests.
      vi.useRealTimers();
    }
  });
});
