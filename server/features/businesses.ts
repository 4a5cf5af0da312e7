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
export const JUNIPER_GRILL = '15550300101';
/** Registered, without a session limit: 32 sessions are addressed. */
export const MAPLE_DENTAL = '15550300102';
/** Not registered: no base tag. */
export const CORNER_CAFE = '15550300103';

const DIRECTORY: readonly Readonly<DirectoryBusiness>[] = Object.freeze([
  Object.freeze({
    work_phone: JUNIPER_GRILL,
    name: 'Juniper Grill',
    business_type: 'restaurant',
    formatted_address: '12 Harbor Road, Bayview',
    website_url: 'https://juniper-grill.example',
    is_registered: 1,
    base_tag_id: 'B3101',
    max_opened_business_sessions: 3,
  }),
  Object.freeze({
    work_phone: MAPLE_DENTAL,
    name: 'Maple Dental',
    business_type: 'DENTIST',
    formatted_address: '40 Maple Street, Bayview',
    website_url: 'https://maple-dental.example',
    is_registered: 1,
    base_tag_id: 'B3102',
  }),
  Object.freeze({
    work_phone: CORNER_CAFE,
    name: 'Corner Cafe',
    business_type: 'cafe',
    formatted_address: '3 Market Square, Bayview',
    website_url: 'https://corner-cafe.example',
    is_registered: 0,
  }),
]);

/** Copies: a caller may hand them out or change them. */
export function business_directory(): DirectoryBusiness[] {
  return DIRECTORY.map((b) => ({ ...b }));
}

export function find_directory_business(work_phone: string | undefined): DirectoryBusiness | undefined {
  const found = DIRECTORY.find((b) => b.work_phone === work_phone);
  return found ? { ...found } : undefined;
}
