/*
 * Checks the map service at three levels: the place searches called directly, the loader with its
 * delayed replies, and the map itself, driven by synthetic pointer events and timers. Search delay
 * and failure are module state that outlives a test, so the service group resets both after each
 * case. Several map tests collect movestart and moveend in one list and compare the exact
 * sequence. Each map test destroys its map, since the last one looks elements up in the whole
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { distanceOf, PLACES, placesNamed, placesNear } from './places';
import { loadMapService, mapState, setMapSearchDelay, setMapSearchFailure } from './index';
import { WebMap } from './webMap';

/**
 * The same coordinates as the first row of the table, so that place has distance 0 and must lead a
 * nearby search.
 */
const HALL = { lng: 118.7786, lat: 32.0717 };

describe('place searches', () => {
  it('nearby: only places within the radius, nearest first, with their distance, one page', () => {
    const { pois, count } = placesNear('', HALL, { radius: 1000, pageSize: 99 });
    expect(pois.length).toBe(count);
    expect(pois[0].name).toBe('溪岚市自来水公司营业厅');
    expect(pois.every((p) => p.distance! <= 1000)).toBe(true);
    expect(pois.map((p) => p.distance)).toEqual([...pois.map((p) => p.distance!)].sort((a, b) => a - b));
    // the places of the next quarter lie farther off
    expect(pois.some((p) => p.name === '青湖公园南门')).toBe(false);
    expect(PLACES.filter((p) => distanceOf(HALL, p.location) <= 1000)).toHaveLength(count);
    expect(placesNear('', HALL, { radius: 1000, pageSize: 3, pageIndex: 2 }).pois.map((p) => p.name)).toEqual(
      pois.slice(3, 6).map((p) => p.name),
    );
  });

  // An undefined city falls back to the default and finds both water companies; a blank keyword
  // finds nothing here, whereas placesNear takes it as every place.
  it.each([
    ['公园', '全国', ['青湖公园南门', '青湖公园北门', '竹山公园', '青禾湖公园']],
    ['公园', '青禾市', ['青禾湖公园']],
    ['自来水', undefined, ['溪岚市自来水公司营业厅', '青禾市自来水公司']],
    ['  ', '全国', []],
  ])('keyword %j in %s', (keyword, city, names) => {
    expect(placesNamed(keyword, { city }).pois.map((p) => p.name)).toEqual(names);
  });

  it('hands out copies: a caller cannot change the table', () => {
    placesNamed('营业厅').pois[0].location.lat = 0;
    expect(placesNamed('营业厅').pois[0].location.lat).toBe(32.0717);
  });
});

describe('map service', () => {
  afterEach(() => {
    setMapSearchDelay(null);
    setMapSearchFailure(null);
    vi.useRealTimers();
  });

  it('will not load without a key', async () => {
    await expect(loadMapService({ key: ' ' })).rejects.toThrow('no key');
  });

  it('answers "OK" with places, or the failure set by a test', async () => {
    const service = await loadMapService({ key: 'k' });
    // Delay and failure are read when a search starts, so each must be set before the call it
    // should affect.
    setMapSearchDelay(0);
    const ok = await service.placeSearch.searchNearby('', HALL, { radius: 1000, pageSize: 99 });
    expect(ok.info).toBe('OK');
    expect(ok.poiList.pois.length).toBeGreaterThan(3);
    setMapSearchFailure('INVALID_USER_KEY');
    expect(await service.placeSearch.search('公园', { city: '全国' })).toMatchObject({
      info: 'INVALID_USER_KEY',
      poiList: { pois: [] },
    });
  });
});

/**
 * The size is fixed by hand because a DOM without layout reports 0, and with no size setFitView
 * returns early and markers are placed from the corner instead of the middle.
 */
function sized(width = 390, height = 364): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'clientHeight', { value: height });
  document.body.appendChild(el);
  return el;
}

function pointer(target: Element, type: string, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
}

describe('map', () => {
  afterEach(() => vi.useRealTimers());

  function mapWithEvents() {
    const container = sized();
    const map = new WebMap(container, { center: HALL, zoom: 16 });
    const events: string[] = [];
    map.on('movestart', () => events.push('start'));
    map.on('moveend', () => events.push('end:' + map.getCenter().lng.toFixed(4)));
    return { map, events, surface: container.querySelector('.kit-map')! };
  }

  it('a drag moves the centre against the finger, one start and one end; a tap is no move', () => {
    const { map, events, surface } = mapWithEvents();
    // No pointermove comes between press and release, so the drag never begins and the release has
    // no move to end.
    pointer(surface, 'pointerdown', 100, 100);
    pointer(surface, 'pointerup', 101, 100);
    expect(events).toEqual([]);

    pointer(surface, 'pointerdown', 200, 100);
    pointer(surface, 'pointermove', 150, 100);
    pointer(surface, 'pointermove', 100, 100);
    expect(map.isMoving()).toBe(true);
    pointer(surface, 'pointerup', 100, 100);
    // 100 px at zoom 16 is about 0.0021° of longitude; dragging left shows the east
    expect(map.getCenter().lng).toBeCloseTo(HALL.lng + 100 * (360 / (256 * 2 ** 16)), 6);
    expect(events).toEqual(['start', 'end:' + map.getCenter().lng.toFixed(4)]);
    map.destroy();
  });

  it('a glide ends once, also to where it is; a new glide ends the one under way first', () => {
    // Fake timers must be on before a glide starts; they also drive Date.now, which the glide
    // reads, so 400 ms takes it past its 300 ms.
    vi.useFakeTimers();
    const { map, events } = mapWithEvents();
    expect(map.setZoomAndCenter(17, HALL)).toBe(true);
    vi.advanceTimersByTime(400);
    expect(events).toEqual(['start', 'end:118.7786']);
    expect(map.getZoom()).toBe(17);

    events.length = 0;
    map.setCenter({ lng: 118.79, lat: 32.07 });
    // Starting the second glide puts the first at its target, which is why 118.7900 is reported
    // although no time has passed.
    map.setCenter({ lng: 118.8, lat: 32.06 });
    vi.advanceTimersByTime(400);
    expect(events).toEqual(['start', 'end:118.7900', 'start', 'end:118.8000']);
    expect(map.setCenter({ lng: Number.NaN, lat: 32 })).toBe(false);
    map.destroy();
  });

  it('fits its zoom to the places around its centre without moving', () => {
    const { map, events } = mapWithEvents();
    // The widest place lies 0.0048° west, about 224 px at zoom 16, more than the 171 px free on
    // each side (390 / 2 - 24); at zoom 15 it is 112 px and fits.
    map.setFitView(placesNear('', HALL, { radius: 1000 }).pois.map((p) => p.location));
    expect(map.getZoom()).toBeLessThan(16);
    expect(map.getCenter()).toEqual(HALL);
    expect(events).toEqual([]);
    map.destroy();
  });

  it('puts a marker picture at its position with its offset, and reports the map on screen', async () => {
    const service = await loadMapService({ key: 'k' });
    const map = service.createMap(sized(), { center: HALL, zoom: 16 });
    map.addMarker({ position: HALL, icon: 'static/map/location.png', size: [32, 32], offset: [-18, -36] });
    const img = document.querySelector<HTMLImageElement>('.kit-map__marker')!;
    // The centre of a 390 by 364 view is (195, 182); the offset [-18, -36] gives 177 and 146.
    expect([img.style.left, img.style.top, img.style.width]).toEqual(['177px', '146px', '32px']);
    expect(mapState()).toMatchObject({ center: HALL, zoom: 16, markers: [{ position: HALL }] });
    map.destroy();
    expect(mapState()).toBeNull();
    expect(document.querySelector('.kit-map')).toBeNull();
  });
});
