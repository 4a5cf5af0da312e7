import { PLACE_PHONES } from './places';

/**
 * The service's business directory: the businesses that threads may address and that the places,
 * follows and bookings of the stand-in name. Kept by work phone (digits only, the number in thread
 * participant lists). A business that has not registered has no base tag: no session can be reached.
 */
export interface DirectoryBusiness {
  work_phone: string;
  name: string;
  business_type: string;
  formatted_address: string;
  website_url: string;
  is_registered: 0 | 1;
  base_tag_id?: string;
  max_opened_business_sessions?: number;
}

/** Registered, with three open sessions at most. */
export const LUNA_TRATTORIA = PLACE_PHONES.restaurant;
/** Registered, without a session limit: 32 sessions are addressed. */
export const BRIGHT_SMILE_DENTAL = PLACE_PHONES.dentist;
/** Not registered: no base tag. */
export const CORNER_CAFE = PLACE_PHONES.cafe;

const DIRECTORY: readonly Readonly<DirectoryBusiness>[] = Object.freeze([
  Object.freeze({
    work_phone: LUNA_TRATTORIA,
    name: 'Luna Trattoria',
    business_type: 'restaurant',
    formatted_address: '12 Harbor Road, Bayview',
    website_url: 'https://luna-trattoria.example',
    is_registered: 1,
    base_tag_id: 'B3101',
    max_opened_business_sessions: 3,
  }),
  Object.freeze({
    work_phone: BRIGHT_SMILE_DENTAL,
    name: 'Bright Smile Dental',
    business_type: 'DENTIST',
    formatted_address: '40 Maple Street, Bayview',
    website_url: 'https://bright-smile-dental.example',
    is_registered: 1,
    base_tag_id: 'B3102',
  }),
  Object.freeze({
    work_phone: CORNER_CAFE,
    name: 'Corner Café',
    business_type: 'cafe',
    formatted_address: '3 Market Square, Bayview',
    website_url: 'https://corner-cafe.example',
    is_registered: 0,
  }),
  // The businesses of the demo user's bookings (business_alerts.ts), as its business table lists them.
  ...[
    ['15550201001', 'Harbor Table', 'RESTAURANT', '1 Pier Road'],
    ['15550201002', 'Lumen Hair Studio', 'BEAUTY_SALON', '12 Market Street'],
    ['15550201003', 'Brightway Dental', 'DENTIST', '40 Elm Avenue'],
  ].map(([work_phone, name, business_type, formatted_address]) =>
    Object.freeze({
      work_phone: work_phone ?? '',
      name: name ?? '',
      business_type: business_type ?? '',
      formatted_address: formatted_address ?? '',
      website_url: '',
      is_registered: 1 as const,
      base_tag_id: `B${(work_phone ?? '').slice(-4)}`,
      max_opened_business_sessions: 4,
    }),
  ),
]);

/** Copies: a caller may hand them out or change them. */
export function business_directory(): DirectoryBusiness[] {
  return DIRECTORY.map((b) => ({ ...b }));
}

export function find_directory_business(work_phone: string | undefined): DirectoryBusiness | undefined {
  const found = DIRECTORY.find((b) => b.work_phone === work_phone);
  return found ? { ...found } : undefined;
}
