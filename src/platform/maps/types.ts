/** A position in decimal degrees. */
export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** One result of the library's text search, as the library gives it. */
export interface TextSearchResult {
  place_id?: string;
  name?: string;
  formatted_address?: string;
  icon?: string;
  rating?: number;
  geometry?: { location?: { lat(): number; lng(): number } };
  [field: string]: unknown;
}

/** The library's paging of a text search: the next page arrives at the same result handler. */
export interface SearchPagination {
  hasNextPage: boolean;
  nextPage(): void;
}

export type TextSearchHandler = (
  results: TextSearchResult[] | null,
  status: string,
  pagination: SearchPagination | null,
) => void;

/** The handle of a map the library drew. */
export interface MapHandle {
  readonly canvas: HTMLElement;
  readonly centre: LatLngLiteral;
  readonly zoom: number;
}

/** The maps library for web pages, loaded by one script element. */
export interface MapsLibrary {
  /** The library's status of a text search that found results. */
  readonly OK: string;
  /** The library's address: the origin's "/maps/api/js" with the key, the places library and the callback. */
  library_address(origin: string, key: string, callback_name: string): string;
  /** Puts one asynchronous, deferred script element in front of the page's first script. */
  load_library(doc: Document, address: string): HTMLScriptElement;
  /** Whether the library has loaded into this window. */
  is_loaded(): boolean;
  /** Attaches the library's place autocompletion, without options, to the field. */
  autocomplete(input: HTMLInputElement): void;
  make_map(canvas: HTMLElement, centre: LatLngLiteral, zoom: number): MapHandle;
  /** An information window of the library; nothing shows until it is opened. */
  make_info_window(): unknown;
  /** A text search by the places service of the map; the handler gets results, status and paging. */
  text_search(map: MapHandle, query: string, on_results: TextSearchHandler): void;
}

/** Controls for development and tests (`window.__maps`). */
export interface MapsControls {
  /** The ids of the fields given autocompletion, oldest first. */
  autocomplete_fields(): string[];
  /** The queries of the text searches asked for, oldest first. */
  searches(): string[];
}
