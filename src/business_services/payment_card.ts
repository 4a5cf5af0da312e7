import { guard } from '../core/guard';
import { is_record } from '../core/values';
import { retrieve_local_storage_table_records } from '../local_store/table_store';

/** The card on file, as the service's replies leave it in the local table "payment_method". */

/** The table holds a record or a list of them; the first with a `credit_card` member is the one on file. */
function card_on_file(table: unknown): Record<string, unknown> | null {
  const entries = Array.isArray(table) ? table : [table];
  for (const entry of entries) {
    if (is_record(entry) && is_record(entry.credit_card)) {
      return entry.credit_card;
    }
  }
  return null;
}

/**
 * 1 when a card is on file and not expired by `now` (the phone's local month); a card without `exp_month`
 * counts as on file. 0 when none is stored.
 */
export const has_credit_card_on_file = guard(
  'has_credit_card_on_file',
  (now: Date = new Date()): 0 | 1 => {
    const card = card_on_file(retrieve_local_storage_table_records('payment_method'));
    if (!card) {
      return 0;
    }
    if (!('exp_month' in card)) {
      return 1;
    }
    const year = Number(card.exp_year);
    const month = Number(card.exp_month);
    const this_year = now.getFullYear();
    if (this_year > year || (this_year === year && now.getMonth() + 1 > month)) {
      return 0;
    }
    return 1;
  },
  0,
);
