/*
 * Runs the map place picker and the panel drag against the kit's map module, reading back what was
 * searched and drawn through `getCalls` and `mapState`. Router and events are mocks, so an answer
 * shows up as a recorded `$emit` call. `setMapSearchDelay` sets how late search replies come,
 * which lets a test decide their order. Pickers that get a map are collected in `pickers` and
 * unloaded after the test, before the document is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '@/kit/events';
import { loadMapService, mapState, setMapSearchDelay } from '@/kit/map';
import { navigateBack } from '@/kit/router';
import { clearCalls, getCalls } from '@/kit/testing';
import { createMapPicker, createPanelDrag, readStartPlace } from './formItemContentMapPage';

// `leave` chains `.catch` and `.finally` on the result, so the mock has to return a promise; a
// bare `vi.fn()` would throw there.
vi.mock('@/kit/router', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/events', () => ({ $emit: vi.fn() }));

const HALL = { latitude: 32.0717, longitude: 118.7786 };
const SQUARE = { latitude: 32.0562, longitude: 118.799 };
const refused = (): Promise<typeof HALL> => Promise.reject(new Error('getLocation:fail auth deny'));

function mapElement(): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 390 });
  Object.defineProperty(el, 'clientHeight', { value: 364 });
  document.body.appendChild(el);
  return el;
}

/**
 * A positive `dx` moves the pointer left, so `drag(600)` goes from x 200 to -400. The first
 * `.kit-map` in the document is used, which is why the body is emptied between tests.
 */
function drag(dx: number): void {
  const surface = document.querySelector('.kit-map')!;
  const at = (type: string, x: number) =>
    surface.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 100, bubbles: true }));
  at('pointerdown', 200);
  at('pointermove', 200 - dx);
  at('pointerup', 200 - dx);
}

const nearbyCalls = () => getCalls('mapSearchNearby');
const settle = () => new Promise((r) => setTimeout(r, 5));

async function started(query: Record<string, string> = {}, locate = refused) {
  const picker = createMapPicker({ query, locate, defaultCenter: SQUARE, markerIcon: 'pin.png' });
  await picker.begin(mapElement);
  await vi.waitFor(() => expect(picker.state.nearby.length).toBeGreaterThan(0));
  return picker;
}

let pickers: ReturnType<typeof createMapPicker>[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  clearCalls();
  setMapSearchDelay(0);
});
afterEach(() => {
  for (const p of pickers) p.unload();
  pickers = [];
  document.body.innerHTML = '';
  setMapSearchDelay(null);
});

async function picker(query?: Record<string, string>, locate?: () => Promise<typeof HALL>) {
  const p = await started(query, locate);
  pickers.push(p);
  return p;
}

describe('start', () => {
  // The third `locate` rejects, and `begin` would turn that into the default centre, so asking the
  // device would show as a wrong centre, not as an error.
  it.each([
    ['without a position: the default centre', {}, refused, SQUARE, '溪岚市民广场'],
    ['with the device position', {}, () => Promise.resolve(HALL), HALL, '溪岚市自来水公司营业厅'],
    [
      'with a start place: the device is not asked',
      { longitude: '118.7925', latitude: '32.0682', name: '青湖公园南门' },
      () => Promise.reject(new Error('must not be asked')),
      { latitude: 32.0682, longitude: 118.7925 },
      '青湖公园南门',
    ],
  ])('%s', async (_, query, locate, center, first) => {
    const p = await picker(query, locate);
    const at = { lng: center.longitude, lat: center.latitude };
    expect(nearbyCalls()[0].detail).toMatchObject({ center: at, radius: 1000, pageSize: 99, pageIndex: 1 });
    expect(p.state.nearby[0].name).toBe(first);
    expect(p.state.nearbyIndex).toBe(0);
    expect(mapState()).toMatchObject({ center: at, markers: [{ position: at, icon: 'pin.png' }] });
  });

  // The refused queries fail in different ways: latitude absent, `Number('north')` is NaN, 218.79
  // exceeds 180. The last query is trimmed before it is parsed.
  it.each([
    [{ longitude: '118.79' }, null],
    [{ longitude: '118.79', latitude: 'north' }, null],
    [{ longitude: '218.79', latitude: '32' }, null],
    [
      { longitude: ' 118.79 ', latitude: '32.06', address: '青湖巷1号' },
      { lng: 118.79, lat: 32.06 },
    ],
  ])('a start place counts only with both coordinates usable: %j', (query, position) => {
    expect(readStartPlace(query).position).toEqual(position);
  });

  it('an unloadable service leaves the page without map or search', async () => {
    const p = createMapPicker({ query: {}, locate: refused, loadService: () => loadMapService({ key: '' }) });
    await p.begin(mapElement);
    expect(p.state.failed).toBe(true);
    expect(nearbyCalls()).toHaveLength(0);
  });
});

describe('nearby list and map moves', () => {
  it('a pick zooms and centres without a search; a drag searches around the new centre', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const p = createMapPicker({ query: {}, locate: refused, defaultCenter: SQUARE });
      pickers.push(p);
      await p.begin(mapElement);
      await vi.advanceTimersByTimeAsync(10);
      p.pickNearby(2);
      expect(p.state.moving).toBe(true);
      await vi.advanceTimersByTimeAsync(400);
      expect(p.state.moving).toBe(false);
      expect(mapState()).toMatchObject({ zoom: 17, center: p.state.nearby[2].location });
      // The pick's `moveend` only clears `pickMove`. A second search would also have reset
      // `nearbyIndex` from 2 to 0.
      expect(nearbyCalls()).toHaveLength(1);
      expect(p.state.nearbyIndex).toBe(2);

      drag(600);
      expect(nearbyCalls()).toHaveLength(2);
      expect(nearbyCalls()[1].detail).toMatchObject({ center: mapState()!.center });
      await vi.advanceTimersByTimeAsync(10);
      expect(p.state.nearbyIndex).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The start takes ticket 1, the drags 2 and 3. Reply 3 is in after `settle`; reply 2 comes at
  // about 50 ms, within the 80 ms wait, and is dropped because its ticket is old.
  it('a slow reply to an older search never replaces the newer list', async () => {
    const p = await picker();
    setMapSearchDelay(50);
    drag(3000);
    setMapSearchDelay(0);
    drag(-3000);
    await settle();
    const newer = p.state.nearby.map((place) => place.name);
    await new Promise((r) => setTimeout(r, 80));
    expect(p.state.nearby.map((place) => place.name)).toEqual(newer);
    expect(newer[0]).toBe('溪岚市民广场');
  });
});

describe('keyword search and the answer', () => {
  const sent = () => vi.mocked($emit).mock.calls;

  // `$emit` runs in `finally` after `navigateBack` settles, so waiting for the call to
  // `navigateBack` alone would be too early.
  async function answered() {
    await vi.waitFor(() => expect(navigateBack).toHaveBeenCalled());
    await settle();
  }

  it('"确定" is inactive from focus until a result is picked, and then sends that result', async () => {
    const p = await picker();
    p.focusSearch();
    expect(p.state.confirmActive).toBe(false);
    p.changeKeyword('公园');
    await vi.waitFor(() => expect(p.state.results.length).toBe(4));
    // An inactive confirm returns before `leave`, so `leaving` stays false and the confirm after
    // the pick still works.
    p.confirm();
    expect(navigateBack).not.toHaveBeenCalled();

    p.pickResult(3);
    expect(p.state.confirmActive).toBe(true);
    p.confirm();
    await answered();
    expect(sent()).toEqual([
      [
        'confirmLocationX',
        { data: expect.objectContaining({ name: '青禾湖公园', district: '青禾市崇文区' }), index: 0 },
      ],
    ]);
  });

  it('a new keyword clears the pick and "确定" sends the nearby place; an empty text searches nothing', async () => {
    const p = await picker();
    p.focusSearch();
    p.changeKeyword('公园');
    await vi.waitFor(() => expect(p.state.results.length).toBe(4));
    p.pickResult(0);
    p.changeKeyword('自来水');
    await vi.waitFor(() => expect(p.state.results[0]?.name).toBe('溪岚市自来水公司营业厅'));
    expect(p.state.resultIndex).toBe(-1);
    const searches = getCalls('mapSearch').length;
    p.changeKeyword('');
    expect(getCalls('mapSearch')).toHaveLength(searches);
    expect(p.state.results).toHaveLength(2);

    // Result index -1 matches no result, so `chosenPlace` falls back to `nearby[0]`;
    // `confirmActive` is still true from the earlier pick.
    p.confirm();
    await answered();
    expect(sent()[0][1]).toMatchObject({
      data: { name: '溪岚市民广场', location: { lng: 118.799 } },
      index: 0,
    });
  });

  it('the search bar\'s "取消" brings the nearby list back with "确定" active', async () => {
    const p = await picker();
    p.focusSearch();
    p.changeKeyword('公园');
    // The reply for the keyword is still on its way; cancelling raises `keywordTicket`, so it
    // can't refill `results`.
    p.cancelSearch();
    await settle();
    expect(p.state).toMatchObject({ searching: false, confirmActive: true, results: [], resultIndex: -1 });
  });

  it('before any nearby answer "确定" sends an empty place; the bar\'s "取消" sends nothing', async () => {
    // With the reply held back 1000 ms, `nearbyIndex` is still -1 and the answer's data is `{}`.
    // The second `confirm` is stopped by `leaving`, so one event is sent.
    setMapSearchDelay(1000);
    const p = createMapPicker({ query: {}, locate: refused });
    pickers.push(p);
    await p.begin(mapElement);
    p.confirm();
    p.confirm();
    await answered();
    expect(sent()).toEqual([['confirmLocationX', { data: {}, index: 0 }]]);

    vi.clearAllMocks();
    setMapSearchDelay(0);
    const q = await picker();
    q.cancel();
    await answered();
    expect(sent()).toEqual([]);
  });
});

describe('panel drag', () => {
  it('follows the finger: an upward touch only above, a downward one only below its start height', () => {
    const { panel, touchStart, touchMove, touchEnd } = createPanelDrag(() => ({ min: 300, max: 600 }));
    const heights = (moves: number[]) => moves.map((y) => (touchMove(y), panel.height));
    touchStart(500);
    // Height 0 is clamped to 300 at the start. From y 500, y 400 gives 300 + 100 = 400; y 560
    // would give 240, but an upward touch stays at or above its start height; y 0 gives 800, cut
    // to 600.
    expect(heights([400, 450, 560, 0])).toEqual([400, 350, 300, 600]);
    touchEnd();
    touchStart(100);
    // Starts from the 600 that `touchEnd` left in place: y 50 would give 650 and is held at 600, y
    // 1000 gives -300 and is raised to 300.
    expect(heights([150, 50, 1000])).toEqual([550, 600, 300]);
  });
});
