/** A position of the map service: GCJ-02 decimal degrees. */
export interface LngLat {
  lng: number;
  lat: number;
}

/** A place as the place search gives it. */
export interface MapPlace {
  id: string;
  name: string;
  address: string;
  district: string;
  /** the city the place lies in */
  cityname: string;
  location: LngLat;
  /** metres from the centre of a nearby search */
  distance?: number;
}

/** What a place search answers: `info` "OK" on success. */
export interface PlaceSearchReply {
  info: string;
  poiList: { pois: MapPlace[]; count: number; pageIndex: number; pageSize: number };
}

export interface NearbySearchOpts {
  /** metres around the centre */
  radius: number;
  pageSize?: number;
  pageIndex?: number;
}

export interface KeywordSearchOpts {
  /** a city name, or "全国" for all */
  city?: string;
  pageSize?: number;
  pageIndex?: number;
}

export type MapEvent = 'movestart' | 'moveend' | 'zoomchange';
