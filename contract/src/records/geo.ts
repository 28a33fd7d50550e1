// Reverse geocoding.

/** One point of interest of a reverse-geocoding answer. */
export interface RegeoPoi {
  name: string;
  /** "lng,lat", GCJ-02. */
  location: string;
  /** Metres from the position asked about, as text. */
  distance: string;
}

/** The answer of the reverse-geocoding web service: `amap_base_url` + "/v3/geocode/regeo". */
export interface RegeoAnswer {
  /** "1" success, "0" refusal (see `info`). */
  status: '0' | '1';
  info: string;
  regeocode?: {
    formatted_address: string;
    addressComponent: {
      country: string;
      province: string;
      city: string;
      district: string;
      township: string;
      streetNumber: { street: string; number: string };
    };
    pois: RegeoPoi[];
  };
}
