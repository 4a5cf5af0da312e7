import { STANDIN_HOST, STANDIN_PORT } from '../addresses';
import { field as form_field, type FormFields } from '../form';
import { register_path, type PathReply } from '../registry';
import { feature_state, type StandInState } from '../state';

/**
 * The places service of the stand-in: nearby places per category around the position asked about, a
 * place's details, following a business, and a small maps library with a text search and city
 * suggestions. The places are keyed by the businesses' work phones, the numbers the business directory
 * uses for the same businesses.
 */

/** The stand-in's own address, for the pictures it serves. */
const OWN_ORIGIN = `http://${STANDIN_HOST}:${STANDIN_PORT}`;
/**
 * For example, picture(3) ends in "/images/stock/pic_thumb3.png".
 */
const picture = (n: number): string => `${OWN_ORIGIN}/images/stock/pic_thumb${n}.png`;
const ICON = `${OWN_ORIGIN}/images/stock/pic_thumb9.png`;

/** A place as the stand-in keeps it; names and areas in plain text, encoded on the way out. */
export interface StandInPlace {
  /**
   * Finds the place for a details request, and is also the key under which a replacement record is
   * looked up.
   */
  place_id: string;
  name: string;
  area: string;
  /**
   * Compared exactly with the place_type of a search, so it has to be in the same lower-case form.
   */
  category: string;
  /** Offset from the position asked about, in degrees. */
  d_lat: number;
  /**
   * Added to the longitude asked about; negative is west.
   */
  d_lng: number;
  /**
   * Digits only. Following identifies a business by this text, so it should be unique among the
   * places.
   */
  phone: string;
  international_phone_number: string;
  /**
   * An empty text means that the place has no picture.
   */
  default_photo: string;
  rating?: number;
  /**
   * Must be lower case: the filter lowers what the phone sends and then compares exactly. A place
   * without one drops out as soon as a cuisine is asked for.
   */
  cuisine?: string;
  /**
   * Kept as text because it is compared with a form field; a number 2 would never equal "2".
   */
  price_level?: string;
  /**
   * With 1, the business record also gets a tag id and a session limit.
   */
  is_registered: 0 | 1;
  /**
   * How many pictures details_of makes up for the place, not a list of them.
   */
  photos: number;
  /**
   * This and website_url are separate keys; a details reply contains just the ones that are set.
   */
  website?: string;
  website_url?: string;
}

/** Work phones of the registered restaurant, the dentist and the unregistered cafe. */
export const PLACE_PHONES = {
  restaurant: '15551234567',
  dentist: '15551234570',
  cafe: '15551234580',
} as const;

/**
 * Builds new objects at each call, so a change to one state's places cannot reach another's. The
 * entries differ on purpose in what they leave out: the gym has no rating, several have no
 * picture, and only the restaurants have a cuisine and a price level.
 */
function seed_places(): StandInPlace[] {
  return [
    {
      place_id: 'place_luna_trattoria',
      name: 'Luna Trattoria',
      area: '12 Harbor Street, Springfield',
      category: 'restaurant',
      d_lat: 0.004,
      d_lng: -0.003,
      phone: PLACE_PHONES.restaurant,
      international_phone_number: '+1 (555) 123-4567',
      default_photo: picture(3),
      rating: 4.6,
      cuisine: 'italian',
      price_level: '2',
      is_registered: 1,
      photos: 3,
      website: 'https://luna-trattoria.example/',
    },
    {
      place_id: 'place_copper_grill',
      name: 'Copper Grill',
      area: '88 Elm Avenue, Springfield',
      category: 'restaurant',
      d_lat: -0.006,
      d_lng: 0.005,
      phone: '15551234590',
      international_phone_number: '+1 (555) 123-4590',
      default_photo: '',
      rating: 4.1,
      cuisine: 'american',
      price_level: '3',
      is_registered: 0,
      photos: 0,
    },
    {
      place_id: 'place_bright_smile',
      name: 'Bright Smile Dental',
      area: '5 Mill Road, Springfield',
      category: 'dentist',
      d_lat: 0.002,
      d_lng: 0.006,
      phone: PLACE_PHONES.dentist,
      international_phone_number: '+1 (555) 123-4570',
      default_photo: picture(5),
      rating: 4.8,
      is_registered: 1,
      photos: 1,
      website_url: 'https://bright-smile.example/',
    },
    {
      place_id: 'place_corner_cafe',
      name: 'Corner Café',
      area: '1 Market Square, Springfield',
      category: 'cafe',
      d_lat: -0.001,
      d_lng: -0.004,
      phone: PLACE_PHONES.cafe,
      international_phone_number: '+1 (555) 123-4580',
      default_photo: '',
      rating: 3.9,
      is_registered: 0,
      photos: 0,
    },
    {
      place_id: 'place_still_water_spa',
      name: 'Still Water Spa',
      area: '40 Lake Drive, Springfield',
      category: 'spa',
      d_lat: 0.007,
      d_lng: 0.001,
      phone: '15551234600',
      international_phone_number: '+1 (555) 123-4600',
      default_photo: picture(6),
      rating: 4.4,
      is_registered: 1,
      photos: 0,
    },
    {
      place_id: 'place_iron_gym',
      name: 'Iron Works Gym',
      area: '9 Forge Lane, Springfield',
      category: 'gym',
      d_lat: -0.005,
      d_lng: -0.002,
      phone: '15551234610',
      international_phone_number: '+1 (555) 123-4610',
      default_photo: '',
      is_registered: 0,
      photos: 0,
    },
  ];
}

/** The business records that a follow reply carries, for the businesses the stand-in knows. */
function business_record(place: StandInPlace): Record<string, unknown> {
  // A registered place gets a tag id from the last four digits of its phone: 15551234567 gives
  // "B4567". An unregistered one lacks both extra keys altogether. The name goes out as plain text
  // here, not percent-encoded as in the search and details replies.
  return {
    work_phone: place.phone,
    is_registered: place.is_registered,
    ...(place.is_registered === 1
      ? { base_tag_id: `B${place.phone.slice(-4)}`, max_opened_business_sessions: 3 }
      : {}),
    name: place.name,
    formatted_address: place.area,
    business_type: place.category,
    website_url: place.website_url ?? '',
  };
}

/** One text-search result of the maps library. */
export interface TextSearchSeed {
  place_id: string;
  name: string;
  formatted_address: string;
  lat: number;
  lng: number;
  /**
   * Searched together with the name, so a word found here matches even if the name lacks it.
   */
  keywords: string;
}

function seed_text_results(): TextSearchSeed[] {
  // Out of name order on purpose: the client sorts them.
  const names = ['Zest', 'Basil', 'Orchid', 'Lotus', 'Mango', 'Coconut', 'Jasmine', 'Saffron', 'Tamarind'];
  // The count of 45 makes three pages of the script's 20: 20, 20 and 5.
  const results: TextSearchSeed[] = [];
  for (let i = 0; i < 45; i++) {
    // The nine names repeat, and the falling number at the end keeps each full name unique: entry
    // 0 is "Zest Thai Kitchen 45", entry 44 is "Tamarind Thai Kitchen 1". The index is padded to
    // two digits, so the ids also sort as text. The remainder is always a valid index, so the
    // fallback name does not come up.
    results.push({
      place_id: `text_${String(i).padStart(2, '0')}`,
      name: `${names[i % names.length] ?? 'Thai'} Thai Kitchen ${45 - i}`,
      formatted_address: `${100 + i} Pine Street, Springfield`,
      lat: 40.71 + i * 0.001,
      lng: -74.0 - i * 0.001,
      keywords: 'thai food kitchen',
    });
  }
  return results;
}

export interface PlacesFeatureState {
  /**
   * The source for the nearby search, the details and the follow check; a phone that is not in
   * here cannot be followed.
   */
  places: StandInPlace[];
  /** Details records that replace the built ones, by place id. */
  details: Record<string, Record<string, unknown>>;
  /**
   * Used only by the maps script, independent of the places above.
   */
  text_results: TextSearchSeed[];
  /** Each user's followed work phones. */
  followed: Record<string, string[]>;
  /** The category each user's last answered search was for, by mobile number. */
  last_searched?: Record<string, string>;
}

/**
 * The starting value leaves out last_searched; nearby_search adds it on first use, so a state set
 * without it works too.
 */
export function places_state(state: StandInState): PlacesFeatureState {
  return feature_state<PlacesFeatureState>(state, 'places', () => ({
    places: seed_places(),
    details: {},
    text_results: seed_text_results(),
    followed: {},
  }));
}

/**
 * Keeps six decimals, which removes the noise that adding an offset to a floating-point position
 * can leave.
 */
const round = (n: number): number => Math.round(n * 1e6) / 1e6;

/**
 * Name and area are percent-encoded, so "Corner Café" goes out as "Corner%20Caf%C3%A9". For
 * latitude 40.7 and an offset of 0.004 the record has lat 40.704.
 */
function nearby_record(place: StandInPlace, lat: number, lng: number): Record<string, unknown> {
  return {
    place_id: place.place_id,
    name: encodeURIComponent(place.name),
    area: encodeURIComponent(place.area),
    default_photo: place.default_photo,
    google_business_icon: ICON,
    lat: round(lat + place.d_lat),
    lng: round(lng + place.d_lng),
    phone: place.phone,
  };
}

/**
 * A missing field reads as "", so callers need no check for undefined and cannot tell the two
 * apart.
 */
const field = (fields: FormFields, name: string): string => form_field(fields, name) ?? '';

/** The same search as before: category and position unchanged. */
export function is_same_place(fields: FormFields): boolean {
  // Compares the texts as sent, not as numbers: "40.7" and "40.70" count as a move. A first search
  // without prev_ fields differs too, since "" is not its position.
  return (
    field(fields, 'prev_place_type') === field(fields, 'place_type') &&
    field(fields, 'prev_latitude') === field(fields, 'latitude') &&
    field(fields, 'prev_longitude') === field(fields, 'longitude')
  );
}

/**
 * Checks the position first, then whether the search is a repeat, and filters only after that. An
 * unreadable position therefore leaves the recorded category alone.
 */
function nearby_search(fields: FormFields, state: StandInState): PathReply {
  const lat = Number(field(fields, 'latitude'));
  const lng = Number(field(fields, 'longitude'));
  // The blank latitude needs its own test because Number("") is 0, a finite number that would pass
  // as a position on the equator.
  if (field(fields, 'latitude') === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { body: { status: 500, error: 'We could not read your position.' } };
  }
  const type = field(fields, 'place_type');
  // The previous type a phone sends is the one last chosen, not searched: the Other button chooses
  // "dentist" without a search, so a dentist search after it follows a search of another category.
  const searches = (places_state(state).last_searched ??= {});
  const mobile = field(fields, 'mobile_number');
  const last = searches[mobile];
  // Both must agree for a 201. With "restaurant" recorded, a dentist search whose prev_place_type
  // is already "dentist" passes the first test but fails the second, and is answered with results.
  // With nothing recorded yet, the phone's own fields decide.
  if (is_same_place(fields) && (last === undefined || last === type)) {
    return { body: { status: 201, message: 'Same place as before' } };
  }
  // Recorded only for a search that is carried out, even if it then finds nothing. After a 201
  // there is nothing to update but a missing entry, which stays missing.
  searches[mobile] = type;
  // Lowered once here, so the filters below need to lower only the place's name and area. An empty
  // value switches its filter off.
  const [cuisine, price, query, city] = ['cuisine', 'price_level', 'query_search', 'query_city'].map((name) =>
    field(fields, name).toLowerCase(),
  );
  // The filters add up, so a place must pass all that are set. Name and city match on any part of
  // the text, cuisine and price only as a whole. The results keep the order of the places list.
  const results = places_state(state)
    .places.filter((p) => p.category === type)
    .filter((p) => !cuisine || p.cuisine === cuisine)
    .filter((p) => !price || p.price_level === price)
    .filter((p) => !query || p.name.toLowerCase().includes(query ?? ''))
    .filter((p) => !city || p.area.toLowerCase().includes(city ?? ''))
    .map((p) => nearby_record(p, lat, lng));
  return { body: { status: 200, results } };
}

function details_of(place: StandInPlace): Record<string, unknown> {
  // Makes one entry per counted photo, with pictures numbered from 0 and contributors from 1:
  // three photos give pictures 0 to 2 and "Photographer 1" to "Photographer 3".
  const photos = Array.from({ length: place.photos }, (_, i) => ({
    google_photo_url: picture(i),
    google_photo_contributors: [`Photographer ${i + 1}`],
  }));
  // A missing rating goes out as an empty text, while a missing website leaves its key out of the
  // record.
  return {
    place_id: place.place_id,
    name: encodeURIComponent(place.name),
    area: encodeURIComponent(place.area),
    rating: place.rating ?? '',
    is_registered: place.is_registered,
    default_photo: place.default_photo,
    photos_library: photos,
    international_phone_number: place.international_phone_number,
    ...(place.website !== undefined ? { website: place.website } : {}),
    ...(place.website_url !== undefined ? { website_url: place.website_url } : {}),
  };
}

function place_details(fields: FormFields, state: StandInState): PathReply {
  let sent: unknown;
  try {
    // A missing field reads as "", which is not JSON, so it ends in the same 500 as broken text.
    sent = JSON.parse(field(fields, 'places_info_stream'));
  } catch {
    return { body: { status: 500, error: 'The place could not be read.' } };
  }
  // JSON that is no object, or has no place_id, gives an empty id and so normally ends in the 404
  // below rather than the 500.
  const place_id =
    typeof sent === 'object' && sent !== null ? String((sent as { place_id?: unknown }).place_id ?? '') : '';
  const places = places_state(state);
  // Looked up before the places, so a test can replace a seeded place's details or answer for an
  // id that no place has. The record is sent as it stands, without the encoding that details_of
  // does.
  const seeded = places.details[place_id];
  if (seeded) {
    return { body: { status: 200, place_details: seeded } };
  }
  const place = places.places.find((p) => p.place_id === place_id);
  if (!place) {
    return { body: { status: 404, error: 'We could not find that place.' } };
  }
  return { body: { status: 200, place_details: details_of(place) } };
}

/**
 * Resolves the stored phones at each call, in the order they were followed. A phone whose place
 * has since been taken out of the state is skipped instead of leaving a gap.
 */
function followed_list(state: StandInState, mobile: string): Record<string, unknown>[] {
  const places = places_state(state);
  return (places.followed[mobile] ?? [])
    .map((phone) => places.places.find((p) => p.phone === phone))
    .filter((p): p is StandInPlace => p !== undefined)
    .map(business_record);
}

/**
 * Serves both routes; on tells following from unfollowing. Both refuse a blank user or a phone
 * that no place has, so such a phone cannot be removed through this route either.
 */
function follow(fields: FormFields, state: StandInState, on: boolean): PathReply {
  const mobile = field(fields, 'mobile_number');
  const phone = field(fields, 'work_phone');
  const places = places_state(state);
  if (mobile === '' || !places.places.some((p) => p.phone === phone)) {
    return { body: { status: 500, error: 'We could not find that business.' } };
  }
  const list = places.followed[mobile] ?? [];
  // The Set keeps the first place of each phone, so following twice changes nothing, not even the
  // order. Unfollowing a business that was not followed leaves an equal list. A new array is
  // stored each time rather than changing the old one.
  places.followed[mobile] = on ? [...new Set([...list, phone])] : list.filter((p) => p !== phone);
  return { body: { status: 200, business: followed_list(state, mobile) } };
}

/** Cities the library's autocomplete offers, offline. */
const CITIES = ['Springfield', 'Shelbyville', 'Capital City', 'Ogdenville', 'North Haverbrook'];

/**
 * The maps library as the pages load it: the global names and call shapes the client uses, a map that is
 * a box with its centre as text, city suggestions, and a text search over the seeded results in pages of
 * 20. It calls back only the name its own address gives, when that is a plain name.
 */
export function maps_library_script(state: StandInState): string {
  const results = JSON.stringify(places_state(state).text_results).replace(/</g, '\\u003c');
  const cities = JSON.stringify(CITIES);
  // The script reads its own address at once, since document.currentScript is set only while the
  // script first runs. A query is split at "+", and each word must occur in name or keywords:
  // "basil+thai" finds the five Basil entries, an empty query none. Results are handed over
  // through setTimeout, so the callback runs after textSearch has returned, as with a real
  // request. nextPage calls the same callback with the next 20 rows and does nothing after the
  // last page. The page's callback comes last, when window.google.maps is complete.
  return `(function () {
  var RESULTS = ${results};
  var CITIES = ${cities};
  var PAGE = 20;
  var own = document.currentScript && document.currentScript.src;
  var callback = own ? new URL(own).searchParams.get('callback') || '' : '';
  function LatLng(lat, lng) {
    this.lat = function () { return lat; };
    this.lng = function () { return lng; };
    this.toJSON = function () { return { lat: lat, lng: lng }; };
  }
  function Map(canvas, options) {
    this.canvas = canvas;
    this.center = options.center;
    this.zoom = options.zoom;
    canvas.dataset.centre = options.center.lat + ', ' + options.center.lng;
    canvas.textContent = 'Map centred on ' + options.center.lat + ', ' + options.center.lng;
  }
  function InfoWindow() {}
  function Autocomplete(input) {
    var list = document.createElement('datalist');
    list.id = input.id + '_suggestions';
    CITIES.forEach(function (city) {
      var option = document.createElement('option');
      option.value = city;
      list.appendChild(option);
    });
    input.after(list);
    input.setAttribute('list', list.id);
  }
  function PlacesService(map) {
    this.map = map;
  }
  PlacesService.prototype.textSearch = function (request, done) {
    var words = String(request.query || '').toLowerCase().split('+').filter(Boolean);
    var found = RESULTS.filter(function (r) {
      return words.length > 0 && words.every(function (w) { return (r.name + ' ' + r.keywords).toLowerCase().indexOf(w) >= 0; });
    }).map(function (r) {
      return { place_id: r.place_id, name: r.name, formatted_address: r.formatted_address, geometry: { location: new LatLng(r.lat, r.lng) } };
    });
    function page(start) {
      var rows = found.slice(start, start + PAGE);
      var more = start + PAGE < found.length;
      var pagination = { hasNextPage: more, nextPage: function () { if (more) { page(start + PAGE); } } };
      setTimeout(function () { done(found.length === 0 ? [] : rows, found.length === 0 ? 'ZERO_RESULTS' : 'OK', pagination); }, 0);
    }
    page(0);
  };
  window.google = window.google || {};
  window.google.maps = {
    Map: Map,
    InfoWindow: InfoWindow,
    LatLng: LatLng,
    places: {
      Autocomplete: Autocomplete,
      PlacesService: PlacesService,
      PlacesServiceStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS' }
    }
  };
  if (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(callback) && typeof window[callback] === 'function') {
    window[callback]();
  }
})();
`;
}

export const MAPS_LIBRARY_PATH = '/maps/api/js';

export function register_places(): void {
  // The handlers here take the state alone, so these small wrappers pick it out of the tools.
  register_path('/do_google_nearby_search.php', (fields, tools) => nearby_search(fields, tools.state));
  register_path('/save_google_places_info.php', (fields) => {
    try {
      // Only checks that the text is a JSON list; nothing is stored, and later details requests do
      // not depend on it. A missing field fails to parse and gets the reply of the catch branch.
      const list: unknown = JSON.parse(field(fields, 'places_info_stream'));
      return Array.isArray(list)
        ? { body: { status: 200 } }
        : { body: { status: 500, error: 'The places are no list.' } };
    } catch {
      return { body: { status: 500, error: 'The places could not be read.' } };
    }
  });
  register_path('/get_google_place_details.php', (fields, tools) => place_details(fields, tools.state));
  register_path('/connect_with_business.php', (fields, tools) => follow(fields, tools.state, true));
  register_path('/disconnect_from_business.php', (fields, tools) => follow(fields, tools.state, false));
}
