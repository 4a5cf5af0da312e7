import { store_set } from '../../core/store';
import { call_start_page } from '../../screens/window_api';
import type { BookingScreen } from '../booking_shared/booking_screen';
import { action, actions, el, show_message, stored_json } from '../booking_shared/booking_screen';
import { is_record, text_of } from '../../core/values';
import { money } from '../transactions_details/transactions_details';

/**
 * Redeeming a no-show deposit: the businesses that hold one for the user, each with its balance (that of
 * its newest entry in the transactions), and the amount. The choice goes to the store; the start page
 * tests the amount, asks and sends.
 */

export const NO_BUSINESS_CHOSEN = 'Please choose a business';

export interface Deposit {
  work_phone: string;
  company_name: string;
  /** Decimal text, as the transactions give it. */
  balance: string;
}

/** The newest balance of each business, in order of first appearance; businesses with nothing held left out. */
export function deposits(history: unknown): Deposit[] {
  const by_phone = new Map<string, Deposit>();
  for (const t of (Array.isArray(history) ? history : []).filter(is_record)) {
    const work_phone = text_of(t.work_phone);
    if (work_phone !== '') {
      const known = by_phone.get(work_phone);
      by_phone.set(work_phone, {
        work_phone,
        company_name: text_of(t.company_name) || known?.company_name || work_phone,
        balance: text_of(t.balance),
      });
    }
  }
  return [...by_phone.values()].filter((d) => Number(d.balance) > 0);
}

export const SCREEN: BookingScreen = {
  screen: 'redeemDeposit',
  redraw_on_store_change: false,
  draw(doc, root) {
    const held = deposits(stored_json('transactions_history', []));
    const list = el(doc, 'ul', { className: 'booking-list', id: 'deposits_listview' });
    for (const d of held) {
      const li = el(doc, 'li', { className: 'booking-row' });
      const label = el(doc, 'label');
      const radio = el(doc, 'input');
      radio.type = 'radio';
      radio.name = 'deposit';
      radio.value = d.work_phone;
      const body = el(doc, 'span');
      body.append(
        el(doc, 'strong', { text: d.company_name }),
        el(doc, 'br'),
        el(doc, 'span', { text: `${money(d.balance)} held` }),
      );
      label.append(radio, body);
      li.append(label);
      list.append(li);
    }
    const field = el(doc, 'label', { className: 'booking-field', text: 'Amount (USD)' });
    const amount = el(doc, 'input', { id: 'redeem_amount_id' });
    amount.type = 'text';
    amount.inputMode = 'decimal';
    amount.autocomplete = 'off';
    field.append(amount);
    const redeem = (): void => {
      const phone = list.querySelector<HTMLInputElement>('input[name="deposit"]:checked')?.value ?? '';
      const deposit = held.find((d) => d.work_phone === phone);
      if (!deposit) {
        show_message(doc, NO_BUSINESS_CHOSEN, 'error');
        return;
      }
      store_set('work_phone', deposit.work_phone);
      store_set('redeem_amount', amount.value.trim());
      store_set('redeem_balance', deposit.balance);
      call_start_page('showRedeemDepositConfirm');
    };
    root.replaceChildren(
      el(doc, 'h1', { text: 'Redeem No Show Deposit' }),
      held.length === 0
        ? el(doc, 'p', { className: 'booking-empty', text: 'No deposit is held for you.' })
        : list,
      field,
      actions(doc, action(doc, 'Redeem', 'redeem_deposit_btn_id', redeem)),
    );
  },
};
