/**
 * The one list of the stand-in's features. A feature is a module `server/features/<feature>.ts` exporting
 * `register_<feature>()`, which calls `register_path`, `on_frame` and `on_typed_frame` from `../registry`; add it here.
 */
import { register_alerts } from './alerts';
import { register_business_alerts } from './business_alerts';
import { register_contact } from './contact';
import { register_login } from './login';
import { register_numbered_frames } from './numbered_frames';
import { register_two_factor } from './two_factor';
// Contacts and connect invites
import { register_contacts } from './contacts';
import { register_password_profile } from './password_profile';
// Conversation threads
import { register_threads } from './threads';
import { register_business_calendar } from './business_calendar';
import { register_places } from './places';
import { register_registration } from './registration';
// User groups and peer notices
import { register_groups } from './groups';
// Appointments, cancellations, deposits and favourites
import { register_appointments } from './appointments';
// Table reservations and waiting lists
import { register_reservations } from './reservations';
import { register_waiting_list } from './waiting_list';

const FEATURES: (() => void)[] = [
  register_alerts,
  register_business_alerts,
  register_contact,
  register_login,
  register_numbered_frames,
  register_password_profile,
  register_places,
  register_two_factor,
  register_threads,
  register_business_calendar,
  register_registration,
  register_contacts,
  register_groups,
  register_appointments,
  register_reservations,
  register_waiting_list,
];

let registered = false;

export function register_features(): void {
  if (registered) {
    return;
  }
  registered = true;
  for (const register of FEATURES) {
    register();
  }
}
