/** An entry of a directory tab's `tab_blob`: one category. */
export interface CategoryEntry {
  type: 'standard' | 'standardTabLink' | 'rotating';
  id: string;
  name: string;
  icon: string;
}

/** One place of the directory, as the service sends it, read into known types. */
export interface Listing {
  location_id: string;
  location_directory_id: string;
  perent_id: string;
  location_name: string;
  location_address: string;
  location_address_postcode: string;
  location_phone: string;
  location_website: string;
  location_description: string;
  location_price: string;
  location_icon: string;
  /** Null when the listing has no usable position. */
  location_latitude: number | null;
  location_longitude: number | null;
  /** Miles from the user as the service gives it; null when it gave none. */
  location_range: number | null;
  location_voucher_flag: boolean;
  location_blob: string;
  location_rating: number | null;
  location_events_tab_id: number;
  location_function: FunctionEntry[];
  /** What visitors wrote, as the service sends it; shown as plain text. */
  reviews: Review[];
}

export interface Review { name: string; rating: number | null; text: string }

export interface FunctionEntry { id: string; label?: string }

export interface LatLon { lat: number; lon: number }

/** What the search asks for. */
export interface SearchQuery {
  kw: string;
  directory_id: string;
  search: 'namedesc' | 'name' | 'desc';
  order: 'name' | 'distace';
}
