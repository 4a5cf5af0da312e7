import { text_of } from '../core/values';

/** The actions a place offers by registration and type, for the in-page panel and the details screen. */
export function place_action_labels(entry: Record<string, unknown>): string[] {
  if (Number(entry.is_registered) !== 1) {
    return ['Directions', 'Coming Soon To Tablewyn'];
  }
  return text_of(entry.place_type) === 'restaurant'
    ? ['Directions', 'Waitlist', 'Reservation']
    : ['Directions', 'Appointment'];
}
