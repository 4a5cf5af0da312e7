/*
 * Wraps the maps script's global object in a small interface: it builds the script address,
 * inserts the script element and makes the library's objects on request. The global is looked up
 * at each use, so the wrapper can exist before the script has run; until then, calls that need the
 * library throw. Callers hold plain map handles, and a weak map leads from a handle to the
 * library's own map.
 */
import type {
  LatLngLiteral,
  MapHandle,
  MapsControls,
  MapsLibrary,
  SearchPagination,
  TextSearchHandler,
  TextSearchResult,
} from './types';

/** What the library puts on the window: the names and call shapes these screens use. */
interface LoadedLibrary {
  Map: new (canvas: HTMLElement, options: { center: LatLngLiteral; zoom: number }) => unknown;
  InfoWindow: new () => unknown;
  places: {
    Autocomplete: new (input: HTMLInputElement) => unknown;
    PlacesService: new (map: unknown) => {
      textSearch(
        request: { query: string },
        callback: (r: TextSearchResult[] | null, s: string, p: SearchPagination | null) => void,
      ): void;
    };
    PlacesServiceStatus: { OK: string };
  };
}

type MapsWindow = Window & { google?: { maps?: LoadedLibrary } };

/** The library in the page, whichever page loaded it; a map handle keeps the library's own map. */
export function create_browser_maps(win: Window): { maps: MapsLibrary; controls: MapsControls } {
  const fields: string[] = [];
  const searches: string[] = [];
  // Keyed by the handle object itself: a copy of a handle finds no map, and a dropped handle does
  // not keep its map alive.
  const drawn = new WeakMap<MapHandle, unknown>();
  const library = (): LoadedLibrary => {
    const loaded = (win as MapsWindow).google?.maps;
    if (!loaded) {
      throw new Error('the maps library has not loaded');
    }
    return loaded;
  };
  const maps: MapsLibrary = {
    OK: 'OK',
    library_address: (origin, key, callback_name) => {
      // The leading slash replaces any path in `origin`; an origin that is not an absolute address
      // throws.
      const url = new URL('/maps/api/js', origin);
      url.searchParams.set('key', key);
      url.searchParams.set('libraries', 'places');
      url.searchParams.set('callback', callback_name);
      return url.href;
    },
    load_library: (doc, address) => {
      const script = doc.createElement('script');
      script.async = true;
      script.defer = true;
      script.src = address;
      // With no script in the page to stand in front of, the element goes to the end of the head.
      const first = doc.getElementsByTagName('script')[0];
      if (first?.parentNode) {
        first.parentNode.insertBefore(script, first);
      } else {
        doc.head.append(script);
      }
      return script;
    },
    is_loaded: () => (win as MapsWindow).google?.maps !== undefined,
    autocomplete: (input) => {
      new (library().places.Autocomplete)(input);
      // Recorded after the attachment, so a field whose attachment threw is not listed.
      fields.push(input.id);
    },
    make_map: (canvas, centre, zoom) => {
      // The centre is copied, so a caller that later changes its own object does not alter the
      // handle.
      const handle: MapHandle = { canvas, centre: { ...centre }, zoom };
      drawn.set(handle, new (library().Map)(canvas, { center: centre, zoom }));
      return handle;
    },
    make_info_window: () => new (library().InfoWindow)(),
    text_search: (map, query, on_results: TextSearchHandler) => {
      // Looked up before the query is recorded, so a search without the library leaves no trace.
      const lib = library();
      searches.push(query);
      new lib.places.PlacesService(drawn.get(map)).textSearch({ query }, on_results);
    },
  };
  const controls: MapsControls = {
    autocomplete_fields: () => [...fields],
    searches: () => [...searches],
  };
  return { maps, controls };
}
