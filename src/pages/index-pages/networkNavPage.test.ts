/*
 * Exercises the service-hall page against mocked company, hall and map calls. A load first asks
 * for the companies, then for the halls of each one, and the filled cards are what the picker and
 * the map link work on. The cases cover companies with several, one, no or failed halls, unusable
 * company answers, and two loads that overlap.
 */
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@/requestJS', () => ({ getBranchOfficeInfo: vi.fn(), getBusinessHallInfoD: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/device/location', () => ({ openLocation: vi.fn(() => Promise.resolve()) }));

import { openLocation } from '@/kit/device/location';
import * as ui from '@/kit/ui';
import * as api from '@/requestJS';
import type { ServiceHall } from '@/types/portal';
import { createNetworkNavPage } from './networkNavPage';

const hall = (id: string, companyId: string, lon = '118.1', lat = '32.1'): ServiceHall => ({
  id,
  serviceHallName: `${id}厅`,
  serviceHallAddress: `${id}路1号`,
  serviceHallLongitude: lon,
  serviceHallLatitude: lat,
  serviceHallCompanyId: companyId,
});
/**
 * A has three halls, B one, C an empty list, and D's request fails, so one load meets every
 * outcome a card can have.
 */
const seeded = (): Record<string, ServiceHall[] | Error> => ({
  A: [hall('A1', 'A'), hall('A2', 'A', '118.765432', '32.074215'), hall('A3', 'A')],
  B: [hall('B1', 'B')],
  C: [],
  D: new Error('500'),
});
/**
 * Read when a hall request is made, not when the mock is set up, so a test may replace a company's
 * halls before a load; beforeEach builds it anew to undo that.
 */
let HALLS = seeded();

beforeEach(() => {
  vi.clearAllMocks();
  HALLS = seeded();
  vi.mocked(api.getBranchOfficeInfo).mockResolvedValue(
    ['A', 'B', 'C', 'D'].map((id) => ({ id, branchCompanyName: `${id}分公司` })),
  );
  vi.mocked(api.getBusinessHallInfoD).mockImplementation((id) => {
    const halls = HALLS[String(id)];
    return halls instanceof Error ? Promise.reject(halls) : Promise.resolve(halls as never);
  });
});

it('shows each company with its first hall; only a company with several halls offers the picker', async () => {
  const p = createNetworkNavPage();
  await p.load();
  const { cards } = p.state;
  expect(cards.map((c) => [c.id, c.hall.name, c.hall.address])).toEqual([
    ['A', 'A1厅', 'A1路1号'],
    ['B', 'B1厅', 'B1路1号'],
    ['C', '', ''],
    ['D', '', ''],
  ]);
  expect(cards.map((c) => p.hasChoice(c))).toEqual([true, false, false, false]);
  expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中' });
  expect(ui.hideLoading).toHaveBeenCalled();

  p.openPicker(cards[1]);
  expect(p.state.showPicker).toBe(false);
  p.openPicker(cards[0]);
  expect(p.state.showPicker).toBe(true);
  expect(p.state.pickerList.map((o) => o.label)).toEqual(['A1厅', 'A2厅', 'A3厅']);
});

it('puts the picked hall on its own company card, and "导航" hands that hall as numbers', async () => {
  const p = createNetworkNavPage();
  await p.load();
  // The hall is passed as a copy, as the picker may hand it back; pickHall finds the company by
  // comparing hall ids in the filed options, not by object identity.
  p.pickHall([{ value: { ...hall('A2', 'A', '118.765432', '32.074215') } }]);
  expect(p.state.cards.map((c) => c.hall.name)).toEqual(['A2厅', 'B1厅', '', '']);

  await p.navigate(p.state.cards[0]);
  expect(openLocation).toHaveBeenCalledWith({
    latitude: 32.074215,
    longitude: 118.765432,
    name: 'A2厅',
    address: 'A2路1号',
  });
  // a company without halls, or whose halls failed, has nothing to show
  await p.navigate(p.state.cards[2]);
  // Neither card ever received a hall, so hall.id is still empty and navigate returns before
  // calling the map.
  await p.navigate(p.state.cards[3]);
  expect(openLocation).toHaveBeenCalledTimes(1);
});

it('a hall with blank coordinates is not sent to the map as 0,0', async () => {
  HALLS.B = [hall('B1', 'B', '', '')];
  const p = createNetworkNavPage();
  await p.load();
  await p.navigate(p.state.cards[1]);
  // Number('') would give 0, a real place on the map; coordinate turns blank text into NaN
  // instead.
  expect(vi.mocked(openLocation).mock.calls[0][0]).toMatchObject({ latitude: NaN, longitude: NaN });
});

// Each answer is arranged after a successful load, so the empty result proves that the second load
// cleared the earlier cards. The two hideLoading calls show that the overlay is closed after a
// failure too.
it.each([
  ['fails', () => vi.mocked(api.getBranchOfficeInfo).mockRejectedValueOnce(new Error('500'))],
  ['is empty', () => vi.mocked(api.getBranchOfficeInfo).mockResolvedValueOnce([])],
  ['is no list', () => vi.mocked(api.getBranchOfficeInfo).mockResolvedValueOnce({ result: 'x' } as never)],
])('leaves the page empty when the company answer %s', async (_, arrange) => {
  const p = createNetworkNavPage();
  await p.load();
  arrange();
  await p.load();
  expect(p.state.cards).toEqual([]);
  expect(ui.hideLoading).toHaveBeenCalledTimes(2);
});

it('a reload drops hall answers of the load before it', async () => {
  let answerLate: (halls: ServiceHall[]) => void = () => {};
  // The one-time answer goes to the first hall request, which is company A's, and stays open until
  // answerLate is called.
  vi.mocked(api.getBusinessHallInfoD).mockImplementationOnce(
    () => new Promise((resolve) => (answerLate = resolve as never)),
  );
  const p = createNetworkNavPage();
  const first = p.load();
  // All four hall requests must be out before the reload starts. Otherwise the first load would
  // stop at its generation check, and the reload would take the pending answer and never finish.
  await vi.waitFor(() => expect(api.getBusinessHallInfoD).toHaveBeenCalledTimes(4));
  HALLS.A = [hall('X1', 'A')];
  await p.load();
  // This answer belongs to run 1 while the generation is already 2, so fileHalls drops it and X1
  // stays on the card.
  answerLate([hall('OLD', 'A')]);
  // Waiting for the first load ensures the late answer has been handled before the card is
  // checked.
  await first;
  expect(p.state.cards[0].hall.name).toBe('X1厅');
});
