/*
 * Builds the transactions list from the JSON stored under transactions_history each time draw
 * runs, so a redraw after a store change needs no state of its own. Entries that are not records
 * are dropped, the rest become rows, and list_view receives the list with its title, empty text
 * and redeem button. replaceChildren then swaps the result in for whatever root held.
 */
import { call_start_page } from '../../screens/window_api';
import type { BookingScreen } from '../booking_shared/booking_screen';
import { action, el, list_view, stored_json, when_text } from '../booking_shared/booking_screen';
import { is_record, text_of } from '../../core/values';

/** The user's transactions, newest first: deposits held and redeemed, with the balance after each. */

const KINDS: Record<string, string> = {
  NO_SHOW_DEPOSIT: 'No-show deposit held',
  REDEEM_NO_SHOW_DEPOSIT: 'Deposit redeemed',
};

/**
 * Number('') is 0, so without the test for empty text a blank amount would read $0.00. 12.5 gives
 * $12.50.
 */
export function money(value: unknown): string {
  const n = Number(text_of(value));
  return text_of(value) === '' || !Number.isFinite(n) ? '' : `$${n.toFixed(2)}`;
}

export const SCREEN: BookingScreen = {
  screen: 'transactionsDetails',
  redraw_on_store_change: true,
  draw(doc, root) {
    const history = stored_json('transactions_history', []);
    // filter returns a new array, so the in-place reverse leaves history as it was.
    const entries = (Array.isArray(history) ? history : []).filter(is_record).reverse();
    const list = el(doc, 'ul', { className: 'booking-list', id: 'transactions_listview' });
    for (const t of entries) {
      const li = el(doc, 'li', { className: 'booking-row' });
      const kind = KINDS[text_of(t.transaction_type)] ?? text_of(t.transaction_type);
      li.append(
        el(doc, 'strong', {
          text: `${text_of(t.company_name) || text_of(t.work_phone)}: ${kind} ${money(t.amount)}`,
        }),
        el(doc, 'br'),
        el(doc, 'span', {
          text: [when_text(t.transaction_date_millisecs), `balance ${money(t.balance) || '—'}`]
            .filter((s) => s !== '')
            .join(' · '),
        }),
      );
      list.append(li);
    }
    root.replaceChildren(
      ...list_view(
        doc,
        'Transactions',
        list,
        'No transactions yet.',
        action(doc, 'Redeem a Deposit', 'goto_redeem_deposit_btn_id', () =>
          call_start_page('goto_redeem_deposit'),
        ),
      ),
    );
  },
};
