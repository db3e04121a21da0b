// The map place picker without its view: the start (a given place, the device or the default
// centre), the nearby list that follows the map's centre, the keyword search, and the answer
// `confirmLocationX` to the map field of the page below.
import { reactive, toRaw } from 'vue';
import { settings } from '@/config/settings';
import { getLocation, type DevicePosition } from '@/kit/device/location';
import { $emit } from '@/kit/events';
import { staticUrl } from '@/kit/host/staticUrl';
import { log } from '@/kit/log';
import {
  loadMapService,
  type LngLat,
  type MapPlace,
  type MapService,
  type PlaceSearchReply,
} from '@/kit/map';
import type { WebMap } from '@/kit/map';
import { navigateBack } from '@/kit/router';

export const CONFIRM_EVENT = 'confirmLocationX';
export const START_ZOOM = 16;
export const PICK_ZOOM = 17;
export const NEARBY = { radius: 1000, pageSize: 99, pageIndex: 1 } as const;
export const KEYWORD_CITY = '全国';
/** The device-position marker: 32 px, its corner 18 px left of and 36 px above the position. */
export const MARKER = { size: [32, 32] as [number, number], offset: [-18, -36] as [number, number] };
export const CENTER_PIN_SIZE = 50;

/** The answer on `confirmLocationX`: the chosen place, or an empty object. */
export interface ConfirmLocation {
  data: MapPlace | Record<string, never>;
  index: 0;
}

export interface StartPlace {
  address: string;
  name: string;
  /** only when both coordinates were given and are usable */
  position: LngLat | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function degrees(value: unknown, limit: number): number | null {
  const raw = text(value).trim();
  if (raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The query's start place; a position counts only when both coordinates are numbers in range. */
export function readStartPlace(query: Readonly<Record<string, string | undefined>> | undefined): StartPlace {
  const q = query ?? {};
  const lng = degrees(q.longitude, 180);
  const lat = degrees(q.latitude, 90);
  return {
    address: text(q.address),
    name: text(q.name),
    position: lng !== null && lat !== null ? { lng, lat } : null,
  };
}

const toLngLat = (p: DevicePosition): LngLat => ({ lng: p.longitude, lat: p.latitude });

const isOk = (reply: PlaceSearchReply | undefined): boolean =>
  !!reply && reply.info === 'OK' && Array.isArray(reply.poiList?.pois);

export interface MapPickerOptions {
  query: Readonly<Record<string, string | undefined>>;
  loadService?: () => Promise<MapService>;
  /** the device position in GCJ-02 */
  locate?: () => Promise<DevicePosition>;
  defaultCenter?: DevicePosition;
  markerIcon?: string;
}

export function createMapPicker({
  query,
  loadService = () => loadMapService({ key: settings.mapKey }),
  locate = () => getLocation({ type: 'gcj02' }),
  defaultCenter = settings.mapDefaultCenter,
  markerIcon = staticUrl(settings.mapMarkerIcon),
}: MapPickerOptions) {
  const start = readStartPlace(query);
  const state = reactive({
    nearby: [] as MapPlace[],
    nearbyIndex: -1,
    /** the search bar is in use: keyword results show in place of the nearby list */
    searching: false,
    keyword: '',
    results: [] as MapPlace[],
    resultIndex: -1,
    confirmActive: true,
    moving: false,
    failed: false,
  });
  let service: MapService | null = null;
  let map: WebMap | null = null;
  // only the newest search of each kind may fill its list
  let nearbyTicket = 0;
  let keywordTicket = 0;
  // the move under way was started by a pick and searches nothing
  let pickMove = false;
  let leaving = false;
  let unloaded = false;

  function searchNearby(center: LngLat): void {
    if (!service || unloaded) return;
    const ticket = ++nearbyTicket;
    service.placeSearch.searchNearby('', center, { ...NEARBY }).then(
      (reply) => {
        if (ticket !== nearbyTicket || unloaded) return;
        if (!isOk(reply)) return log.warn('nearby search failed', reply?.info);
        state.nearby = reply.poiList.pois;
        state.nearbyIndex = state.nearby.length ? 0 : -1;
        map?.setFitView(state.nearby.map((place) => place.location));
      },
      (e: unknown) => log.warn('nearby search failed', e),
    );
  }

  function searchKeyword(keyword: string): void {
    if (!service || unloaded) return;
    const ticket = ++keywordTicket;
    service.placeSearch.search(keyword, { city: KEYWORD_CITY }).then(
      (reply) => {
        if (ticket !== keywordTicket || unloaded) return;
        if (!isOk(reply)) return log.warn('keyword search failed', reply?.info);
        state.results = reply.poiList.pois;
        state.resultIndex = -1;
      },
      (e: unknown) => log.warn('keyword search failed', e),
    );
  }

  function createMap(element: HTMLElement | null | undefined, center: LngLat, marker: LngLat): void {
    if (!service || !element || unloaded) return;
    map = service.createMap(element, { center, zoom: START_ZOOM, resizeEnable: true });
    map.addMarker({ position: marker, icon: markerIcon, ...MARKER });
    map.on('movestart', () => (state.moving = true));
    map.on('moveend', () => {
      state.moving = false;
      if (pickMove) {
        pickMove = false;
        return;
      }
      if (map) searchNearby(map.getCenter());
    });
  }

  /** Loads the service and shows the start place, the device's position or the default centre. */
  async function begin(element: () => HTMLElement | null | undefined): Promise<void> {
    try {
      service = await loadService();
    } catch (e) {
      log.warn('map service not loaded', e);
      state.failed = true;
      return;
    }
    if (unloaded) return;
    let center = start.position;
    if (!center) {
      try {
        center = toLngLat(await locate());
      } catch (e) {
        log.info('no device position; the default centre serves', e instanceof Error ? e.message : '');
        center = toLngLat(defaultCenter);
      }
    }
    searchNearby(center);
    createMap(element(), center, center);
  }

  function moveTo(place: MapPlace | undefined): void {
    if (!map || !place) return;
    pickMove = map.setZoomAndCenter(PICK_ZOOM, place.location);
  }

  function pickNearby(index: number): void {
    if (!state.nearby[index]) return;
    state.nearbyIndex = index;
    moveTo(state.nearby[index]);
  }

  function pickResult(index: number): void {
    if (!state.results[index]) return;
    state.resultIndex = index;
    state.confirmActive = true;
    moveTo(state.results[index]);
  }

  function focusSearch(): void {
    state.searching = true;
    state.confirmActive = false;
  }

  /** Every change of the search text; an empty text searches nothing and keeps the results. */
  function changeKeyword(keyword: string): void {
    state.keyword = keyword;
    if (keyword.trim() === '') return;
    state.resultIndex = -1;
    searchKeyword(keyword);
  }

  function cancelSearch(): void {
    keywordTicket++;
    Object.assign(state, {
      searching: false,
      confirmActive: true,
      keyword: '',
      results: [],
      resultIndex: -1,
    });
  }

  /** The place "确定" sends: the keyword result picked, else the nearby place, else nothing. */
  function chosenPlace(): MapPlace | undefined {
    return state.results[state.resultIndex] ?? state.nearby[state.nearbyIndex];
  }

  function leave(answer?: ConfirmLocation): void {
    if (leaving) return;
    leaving = true;
    // the map field below hears the answer once this page has gone
    navigateBack()
      .catch((e: unknown) => log.warn('back failed', e))
      .finally(() => {
        if (answer) $emit(CONFIRM_EVENT, answer);
      });
  }

  function confirm(): void {
    if (!state.confirmActive) return;
    const place = chosenPlace();
    const data = place ? (structuredClone(toRaw(place)) as MapPlace) : {};
    leave({ data, index: 0 });
  }

  function cancel(): void {
    state.resultIndex = -1;
    leave();
  }

  function unload(): void {
    unloaded = true;
    map?.destroy();
    map = null;
  }

  return {
    start,
    state,
    begin,
    pickNearby,
    pickResult,
    focusSearch,
    changeKeyword,
    cancelSearch,
    confirm,
    cancel,
    unload,
  };
}

export type TouchDirection = 'up' | 'down';

/**
 * The panel under the map follows the finger: a touch that first moves up makes it taller, one
 * that first moves down makes it lower, between `min` and `max` px.
 */
export function createPanelDrag(bounds: () => { min: number; max: number }) {
  const panel = reactive({ height: 0 });
  let touch: { y: number; height: number; direction: TouchDirection | null } | null = null;

  const clamp = (height: number) => {
    const { min, max } = bounds();
    return Math.max(min, Math.min(max, height));
  };

  function reset(): void {
    panel.height = bounds().min;
  }

  function touchStart(y: number): void {
    touch = { y, height: clamp(panel.height), direction: null };
  }

  function touchMove(y: number): void {
    if (!touch || y === touch.y) return;
    touch.direction ??= y < touch.y ? 'up' : 'down';
    const height = touch.height + (touch.y - y);
    // a touch goes one way only
    panel.height = clamp(
      touch.direction === 'up' ? Math.max(height, touch.height) : Math.min(height, touch.height),
    );
  }

  function touchEnd(): void {
    touch = null;
  }

  return { panel, reset, touchStart, touchMove, touchEnd };
}
