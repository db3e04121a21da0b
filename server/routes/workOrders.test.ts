// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testClient, type TestClient } from '../testClient';

const WF = '/api/rivnap/cm/wf/v1.0';
const SA = '/api/rivnap/cm/sa/v1.0';

let c: TestClient;
let cookie: string;

// Each test signs in again on a client of its own, and the cookie is what requireSession accepts
// in the calls below.
beforeEach(async () => {
  c = testClient();
  cookie = await c.withPassword('U1001');
});
afterEach(() => c.close());

/**
 * As it stands this body passes every check of ratingOf for U1001. A case spreads its change over
 * it, so a refusal has one cause: { ratedSpeed: 6 } replaces the 3 and leaves the rest valid.
 */
const rating = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  acceptNo: 'SL202407030038',
  ratedDescribe: '处理及时',
  ratedFile: '',
  ratedResult: 5,
  ratedService: 4,
  ratedSourceId: 'WO-20240703-0038',
  ratedSpeed: 3,
  ...over,
});

describe('work orders', () => {
  it('lists only the session user’s orders, newest first, page by page', async () => {
    const first = (await c.get(`${WF}/businessSource/user?pageNumber=1&pageSize=10`, cookie)).json();
    expect(first.resultList).toHaveLength(10);
    // Ten rows on a full first page and two pages in total mean that the user has 11 to 20 orders.
    expect(first.totalPage).toBe(2);
    const second = (await c.get(`${WF}/businessSource/user?pageNumber=2&pageSize=10`, cookie)).json();
    const rows = [...first.resultList, ...second.resultList];
    // Both pages are joined first, so the order across the page break is checked too. The map
    // makes a new array, which keeps sort and reverse from touching rows itself.
    expect(rows.map((r) => r.sourceTime)).toEqual(
      rows
        .map((r) => r.sourceTime)
        .sort()
        .reverse(),
    );
    expect(rows.some((r) => r.acceptNo === 'SL202403020004')).toBe(false);
    // The exact set of keys fails as soon as userId, flowSteps or rating slips through rowOf; both
    // lists are sorted because key order does not matter.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'acceptNo',
        'backReason',
        'detailWebPath',
        'sourceDataId',
        'sourceDataState',
        'sourceDataTypeId',
        'sourceDataTypeName',
        'sourceId',
        'sourceTime',
      ].sort(),
    );
    expect((await c.get(`${WF}/businessSource/user?pageNumber=1&pageSize=10`)).statusCode).toBe(401);
  });

  // Another user's number and an unknown one give the same empty result, so the reply does not
  // reveal that the order exists.
  it.each([
    ['an own number', 'SL202405200016', 1],
    ['another user’s number', 'SL202403020004', 0],
    ['an unknown number', 'SL000', 0],
  ])('searches %s', async (_name, acceptNo, count) => {
    const reply = (await c.get(`${WF}/businessSource/acceptNo/${acceptNo}`, cookie)).json();
    expect(reply.resultList).toHaveLength(count);
    expect(reply.totalNumber).toBe(count);
  });

  it('gives the progress of own orders only', async () => {
    const steps = (await c.get(`${WF}/track/WO-20240520-0001`, cookie)).json();
    expect(steps.map((s: { id: string }) => s.id)).toEqual(['F1', 'F2', 'F3']);
    expect(steps[1].childrenList).toHaveLength(2);
    expect((await c.get(`${WF}/track/WO-20240302-0004`, cookie)).json()).toEqual([]);
  });
});

describe('evaluations', () => {
  // Reads the evaluations through the route that is registered only in test mode.
  const stored = async () => (await c.get('/__sim/ratings')).json().ratings as Record<string, unknown>[];

  it('answers a stored evaluation, or Code and Message when there is none', async () => {
    const found = (await c.get(`${SA}/rated/detail/WO-20240412-0007`, cookie)).json();
    expect(found).toMatchObject({ ratedSpeed: 4, ratedResult: 5, ratedService: 5 });
    const none = await c.get(`${SA}/rated/detail/WO-20240703-0038`, cookie);
    // The status stays 200 without an evaluation, so a caller has to look at Code to tell the two
    // replies apart.
    expect(none.statusCode).toBe(200);
    expect(none.json()).toEqual({ Code: 'E3316', Message: '该工单暂无评价' });
  });

  it('stores exactly the seven members and finishes the order', async () => {
    // The file has to belong to the session user, or the evaluation is refused with E3315.
    const file = await c.fileOf(cookie);
    const body = rating({ ratedFile: `${file}:0`, extra: 'dropped' });
    // Refusals also come with status 200, so success shows in the absence of Code.
    expect((await c.post(`${SA}/rated/acceptNo`, body, cookie)).json().Code).toBeUndefined();
    const { extra: _extra, ...seven } = body;
    expect((await stored()).find((r) => r.ratedSourceId === 'WO-20240703-0038')).toEqual(seven);
    const row = (await c.get(`${WF}/businessSource/acceptNo/SL202407030038`, cookie)).json().resultList[0];
    expect(row.sourceDataState).toBe('3');
    // a second evaluation of the finished order is refused
    expect((await c.post(`${SA}/rated/acceptNo`, body, cookie)).json().Code).toBe('E3311');
  });

  // Each case changes the valid body just enough to reach one check. 'nofile:0' is well formed but
  // owned by nobody (E3315), while 'a b' already fails as a list (E3314).
  it.each([
    [
      'an order waiting for acceptance',
      { ratedSourceId: 'WO-20240625-0031', acceptNo: 'SL202406250031' },
      'E3311',
    ],
    ['another user’s order', { ratedSourceId: 'WO-20240302-0004', acceptNo: 'SL202403020004' }, 'E3310'],
    ['a number of another order', { acceptNo: 'SL202406300035' }, 'E3310'],
    ['an empty text', { ratedDescribe: '  ' }, 'E3312'],
    ['an unrated result', { ratedResult: 0 }, 'E3313'],
    ['too many stars', { ratedSpeed: 6 }, 'E3313'],
    ['a file of nobody', { ratedFile: 'nofile:0' }, 'E3315'],
    ['a malformed file list', { ratedFile: 'a b' }, 'E3314'],
  ])('refuses %s with Code and Message', async (_name, over, code) => {
    // Taken before the call, so the last expectation proves that a refusal stores nothing.
    const before = await stored();
    const res = await c.post(`${SA}/rated/acceptNo`, rating(over), cookie);
    expect(res.statusCode).toBe(200);
    expect(res.json().Code).toBe(code);
    expect(typeof res.json().Message).toBe('string');
    expect(await stored()).toEqual(before);
  });
});
