/**
 * The business edition's start-page state: the place search, the place on show, the calendar entry being
 * prepared and the list refresh flag. Other modules import these live bindings and change them only
 * through the setters here. Records are plain JSON values as the service sends them.
 */

/** Events waiting to be written to the phone's calendar, taken from the front one at a time. */
export let NATIVE_CALENDAR_EVENTS_ARR: unknown[] = [];

export function set_native_calendar_events_arr(events: unknown[]): void {
  NATIVE_CALENDAR_EVENTS_ARR = events;
}

/** 1 after a reservation update: the next thread reply writes the calendar entry and sets it back to 0. */
export let SHOULD_UPDATE_NATIVE_CALENDAR: 0 | 1 = 0;

export function set_should_update_native_calendar(value: 0 | 1): void {
  SHOULD_UPDATE_NATIVE_CALENDAR = value;
}

export let CURRENT_EVENT_ID = '';

export function set_current_event_id(event_id: string): void {
  CURRENT_EVENT_ID = event_id;
}

/** The place type of the nearby search. */
export let CURRENT_PLACE_TYPE = 'restaurant';

export function set_current_place_type(place_type: string): void {
  CURRENT_PLACE_TYPE = place_type;
}

export let CURRENT_QUERY_SEARCH = '';
export let CURRENT_QUERY_CITY = '';
export let CURRENT_NEARBY_PLACES_RADIUS = '';

export function set_current_query(search: string, city: string, radius: string): void {
  CURRENT_QUERY_SEARCH = search;
  CURRENT_QUERY_CITY = city;
  CURRENT_NEARBY_PLACES_RADIUS = radius;
}

/** The place records of the last nearby search. */
export let CURRENT_NEARBY_PLACES_ARR: unknown[] = [];

export function set_current_nearby_places_arr(places: unknown[]): void {
  CURRENT_NEARBY_PLACES_ARR = places;
}

export let CURRENT_PLACE_NAME = '';

export function set_current_place_name(name: string): void {
  CURRENT_PLACE_NAME = name;
}

/** The phone number of the business in use. */
export let CURRENT_PLACE_PHONE = '';

export function set_current_place_phone(phone: string): void {
  CURRENT_PLACE_PHONE = phone;
}

/** Empty at start; the details record of the place on show once one has been opened. */
export let CURRENT_PLACE_DETAILS: unknown[] | Record<string, unknown> = [];

export function set_current_place_details(details: unknown[] | Record<string, unknown>): void {
  CURRENT_PLACE_DETAILS = details;
}

/** The place details from which the waiting-list fetch takes the business's international number. */
export let CURRENT_PLACE_DETAILS_INFO: Record<string, unknown> = {};

export function set_current_place_details_info(info: Record<string, unknown>): void {
  CURRENT_PLACE_DETAILS_INFO = info;
}

export let CURRENT_CALENDAR_ENTRY_SUBJECT = '';
export let CURRENT_CALENDAR_ENTRY_NOTES = '';
export let CURRENT_CALENDAR_ENTRY_LOCATION = '';
export let CURRENT_CALENDAR_ENTRY_MESSAGE = '';
export let CURRENT_CALENDAR_ENTRY_START_TIME_MILLISECS = 0;
export let CURRENT_CALENDAR_ENTRY_END_TIME_MILLISECS = 0;

/** The calendar entry being prepared; a field left out keeps its value. */
export function set_current_calendar_entry(entry: {
  subject?: string;
  notes?: string;
  location?: string;
  message?: string;
  start_time_millisecs?: number;
  end_time_millisecs?: number;
}): void {
  CURRENT_CALENDAR_ENTRY_SUBJECT = entry.subject ?? CURRENT_CALENDAR_ENTRY_SUBJECT;
  CURRENT_CALENDAR_ENTRY_NOTES = entry.notes ?? CURRENT_CALENDAR_ENTRY_NOTES;
  CURRENT_CALENDAR_ENTRY_LOCATION = entry.location ?? CURRENT_CALENDAR_ENTRY_LOCATION;
  CURRENT_CALENDAR_ENTRY_MESSAGE = entry.message ?? CURRENT_CALENDAR_ENTRY_MESSAGE;
  CURRENT_CALENDAR_ENTRY_START_TIME_MILLISECS =
    entry.start_time_millisecs ?? CURRENT_CALENDAR_ENTRY_START_TIME_MILLISECS;
  CURRENT_CALENDAR_ENTRY_END_TIME_MILLISECS =
    entry.end_time_millisecs ?? CURRENT_CALENDAR_ENTRY_END_TIME_MILLISECS;
}

/** Index of the place photo on show. */
export let PHOTO_IDX = 0;

export function set_photo_idx(index: number): void {
  PHOTO_IDX = index;
}

/** Replaced by the real count when a place's details are shown. */
export let MAX_PHOTOS = 10;

export function set_max_photos(count: number): void {
  MAX_PHOTOS = count;
}

export let CURRENT_PHOTOS_LIBRARY: unknown[] = [];

export function set_current_photos_library(photos: unknown[]): void {
  CURRENT_PHOTOS_LIBRARY = photos;
}

/** The maps library's map and information window of the advanced search; none until it runs. */
export let map: unknown = null;
export let infowindow: unknown = null;

export function set_map(next_map: unknown, next_infowindow: unknown): void {
  map = next_map;
  infowindow = next_infowindow;
}

/** 0 once the map, details, menu or reservations screen has been entered. */
export let SHOULD_REFRESH_BUSINESS_LIST_PAGE: 0 | 1 = 1;

export function set_should_refresh_business_list_page(value: 0 | 1): void {
  SHOULD_REFRESH_BUSINESS_LIST_PAGE = value;
}

/** Address-book contacts gathered before their upload. */
export let CONTACTS_ARR: unknown[] = [];

export function set_contacts_arr(contacts: unknown[]): void {
  CONTACTS_ARR = contacts;
}

/** Per-thread navigation entries that the reply step searches by thread id; nothing that runs adds any. */
export const THREAD_NAVIGATION_ARR: unknown[] = [];
