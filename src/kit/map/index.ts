// Our stand-in for the web map service: its loader takes the service key, and the service makes
// maps on a page element and searches places (nearby or by keyword) in the seeded place table.
// Tests drive it through window.__kit: the state of the map on screen, slow or failing searches.
import { extendTesting, recordCall } from '../testing';
import { placesNamed, placesNear } from './places';
import type { KeywordSearchOpts, LngLat, MapPlace, NearbySearchOpts, PlaceSearchReply } from './types';
import { WebMap, type WebMapOpts } from './webMap';

export type * from './types';
export type { MapMarker, MarkerOpts, WebMapOpts } from './webMap';
export { WebMap } from './webMap';

export interface PlaceSearch {
  /** Places around `center` within `opts.radius` metres; an empty keyword takes every kind. */
  searchNearby(keyword: string, center: LngLat, opts: NearbySearchOpts): Promise<PlaceSearchReply>;
  /** Places by keyword; `opts.city` "全国" searches everywhere. */
  search(keyword: string, opts?: KeywordSearchOpts): Promise<PlaceSearchReply>;
}

export interface MapService {
  createMap(element: HTMLElement, opts: WebMapOpts): WebMap;
  placeSearch: PlaceSearch;
}

// a reply takes a little while, as over the network
const DEFAULT_DELAY = 60;
let searchDelay = DEFAULT_DELAY;
let searchFailure: string | null = null;
let loadFailure = false;
const maps: WebMap[] = [];

function reply(
  pois: MapPlace[],
  count: number,
  pageIndex: number,
  pageSize: number,
): Promise<PlaceSearchReply> {
  const delay = searchDelay;
  const failure = searchFailure;
  const answer: PlaceSearchReply = failure
    ? { info: failure, poiList: { pois: [], count: 0, pageIndex, pageSize } }
    : { info: 'OK', poiList: { pois, count, pageIndex, pageSize } };
  return new Promise((resolve) => setTimeout(() => resolve(answer), delay));
}

const placeSearch: PlaceSearch = {
  searchNearby(keyword, center, opts) {
    const pageSize = opts.pageSize ?? 20;
    const pageIndex = opts.pageIndex ?? 1;
    recordCall('mapSearchNearby', {
      keyword,
      center: { ...center },
      radius: opts.radius,
      pageSize,
      pageIndex,
    });
    const { pois, count } = placesNear(String(keyword ?? ''), center, { ...opts, pageSize, pageIndex });
    return reply(pois, count, pageIndex, pageSize);
  },
  search(keyword, opts = {}) {
    const pageSize = opts.pageSize ?? 20;
    const pageIndex = opts.pageIndex ?? 1;
    recordCall('mapSearch', { keyword, city: opts.city ?? '全国', pageSize, pageIndex });
    const { pois, count } = placesNamed(String(keyword ?? ''), { ...opts, pageSize, pageIndex });
    return reply(pois, count, pageIndex, pageSize);
  },
};

const service: MapService = {
  createMap(element, opts) {
    recordCall('mapCreate', { center: { ...opts.center }, zoom: opts.zoom });
    const map = new WebMap(element, opts);
    maps.splice(0, maps.length, ...maps.filter((m) => !m.isDestroyed()), map);
    return map;
  },
  placeSearch,
};

/** Loads the map service with the deployment's key; rejects without a key. */
export function loadMapService({ key }: { key: string }): Promise<MapService> {
  // the key is never recorded
  recordCall('mapLoad', {});
  if (typeof key !== 'string' || key.trim() === '') return Promise.reject(new Error('map service: no key'));
  if (loadFailure) return Promise.reject(new Error('map service: not reachable'));
  return Promise.resolve(service);
}

/** The newest map still on screen: centre, zoom, whether it moves, and its markers. */
export function mapState() {
  const map = maps.filter((m) => !m.isDestroyed()).at(-1);
  if (!map) return null;
  return { center: map.getCenter(), zoom: map.getZoom(), moving: map.isMoving(), markers: map.markerList() };
}

/** Tests: searches started from now on answer after `ms` (null: the usual short while). */
export function setMapSearchDelay(ms: number | null): void {
  searchDelay = ms === null ? DEFAULT_DELAY : Math.max(0, ms);
}

/** Tests: searches answer this `info` and no places (null: they answer "OK" again). */
export function setMapSearchFailure(info: string | null): void {
  searchFailure = info;
}

/** Tests: the service cannot be loaded. */
export function setMapLoadFailure(failing: boolean): void {
  loadFailure = failing;
}

extendTesting({ mapState, setMapSearchDelay, setMapSearchFailure, setMapLoadFailure });
