// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal, testClient, type TestClient } from '../testClient';
import type { Bill } from './billing';

const COST = '/api/rivnap/cs/qp/v1.0/cost';
const BIND_PAGE = '/api/rivnap/rg/um/v1.0/user/bindPage';

/**
 * Members a listed bill carries apart from the two penalties, which may be missing. usageCode is
 * left out because the route strips it.
 */
const BILL_MEMBERS = [
  'amount',
  'id',
  'lastMrDate',
  'month',
  'mrDate',
  'payTime',
  'quantity',
  'sewageAmount',
  'sewageId',
  'state',
  'total',
];

let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

const page = (query: string, cookie = chen) => c.get(`${COST}/page?${query}`, cookie);
const rowsOf = async (query: string): Promise<Bill[]> => (await page(query)).json().resultList;

describe('arrears and bills of a bound account', () => {
  it('answers the arrears flag as a text', async () => {
    const flag = async (code: string) => (await c.get(`${COST}/arrearage?code=${code}`, chen)).json();
    // The flag is a boolean turned into text, so a caller must compare it with 'true'; the text
    // 'false' is truthy.
    expect(await flag('3201000001')).toEqual({ result: 'true' });
    expect(await flag('3201000002')).toEqual({ result: 'false' });
  });

  // A bill counts as unpaid until its state is 'done', so 'paying' stays in the list.
  it('lists the unpaid bills newest first, the one being paid among them', async () => {
    const unpaid = await rowsOf('code=3201000001&pageSize=10&pageNumber=1&state=un');
    expect(unpaid.map((b) => [b.month, b.state])).toEqual([
      ['2024-05', 'un'],
      ['2024-04', 'paying'],
      ['2024-03', 'un'],
      ['2024-02', 'un'],
      ['2024-01', 'un'],
    ]);
    const [newest] = await rowsOf('code=3201000001&pageSize=1&pageNumber=1&state=un');
    expect(newest).toMatchObject({ month: '2024-05', quantity: 17, total: 75.65, sewageFalsify: '' });
    // The lack of a penalty shows in two forms: falsify is absent while sewageFalsify is ''.
    // Readers have to accept both.
    expect(newest).not.toHaveProperty('falsify');
    // A month with no water used still has a bill and is listed as owed.
    expect(unpaid.find((b) => b.month === '2024-02')?.quantity).toBe(0);
    // Index 2 is 2024-03 in the order checked above.
    expect(unpaid[2].falsify).toBeGreaterThan(0);
  });

  it('pages the 24 bills of 3201000002, all paid, newest first', async () => {
    const first = (await page('code=3201000002&pageSize=6&pageNumber=1')).json();
    // 24 bills at 6 a page make 4 pages; at 10 a page the third holds the remaining 4, 2022-09 to
    // 2022-06.
    expect(first).toMatchObject({ totalNumber: 24, totalPage: 4 });
    const months = first.resultList.map((b: Bill) => b.month);
    expect(months).toEqual(['2024-05', '2024-04', '2024-03', '2024-02', '2024-01', '2023-12']);
    // Compares the full key set, so an extra member such as usageCode would fail here.
    expect(Object.keys(first.resultList[0]).sort()).toEqual(
      [...BILL_MEMBERS, 'falsify', 'sewageFalsify'].sort(),
    );
    const last = await rowsOf('code=3201000002&pageSize=10&pageNumber=3');
    expect(last.map((b) => b.month)).toEqual(['2022-09', '2022-08', '2022-07', '2022-06']);
    expect(await rowsOf('code=3201000002&pageSize=10&pageNumber=1&state=un')).toEqual([]);
  });

  it('adds up every total from its fees and penalties', async () => {
    for (const code of ['3201000001', '3201000002', '3201000003']) {
      for (const b of await rowsOf(`code=${code}&pageSize=100&pageNumber=1`)) {
        // An absent penalty becomes 0 through ??, and '' becomes 0 through Number(''). Comparing
        // to two decimals absorbs floating-point error.
        const parts = b.amount + b.sewageAmount + Number(b.falsify ?? 0) + Number(b.sewageFalsify ?? 0);
        expect(b.total, `${code} ${b.month}`).toBeCloseTo(parts, 2);
      }
    }
  });

  it('has an account without bills', async () => {
    // A second user asks because 3201000005 is not bound to the first one; with no bills, the
    // search for an unpaid one finds nothing and gives 'false'.
    const lin = await c.withSms('13800000002');
    expect((await c.get(`${COST}/arrearage?code=3201000005`, lin)).json()).toEqual({ result: 'false' });
    expect((await page('code=3201000005&pageSize=6&pageNumber=1', lin)).json()).toEqual({
      resultList: [],
      totalNumber: 0,
      totalPage: 0,
    });
  });

  // Both routes check the binding before reading any bill, so they refuse with the same message. A
  // binding under review does not count as bound.
  it.each([
    ['an account of someone else', 'code=3201000005', '该用户编号未绑定到当前账号'],
    ['a binding still under review', 'code=3201000201', '该用户编号未绑定到当前账号'],
    ['no user number', '', '用户编号不能为空'],
  ])('refuses %s', async (_case, query, message) => {
    expect(refusal(await c.get(`${COST}/arrearage?${query}`, chen))).toBe(message);
    expect(refusal(await page(`${query}&pageSize=10&pageNumber=1`))).toBe(message);
  });

  it('needs a session', async () => {
    expect((await c.get(`${COST}/arrearage?code=3201000001`)).statusCode).toBe(401);
    expect((await c.get(`${COST}/page?code=3201000001&pageSize=1&pageNumber=1`)).statusCode).toBe(401);
    expect((await c.get(`${BIND_PAGE}?pageSize=10&pageNumber=1`)).statusCode).toBe(401);
  });
});

describe('the paged list of bound accounts', () => {
  it('pages the twelve accounts of 何志远, oldest binding first', async () => {
    const he = await c.withPassword('13800000005');
    const at = async (n: number) =>
      (await c.get(`${BIND_PAGE}?meter=hide&pageSize=10&pageNumber=${n}`, he)).json();
    // 12 accounts at 10 a page leave the last two for page 2.
    const [first, second] = [await at(1), await at(2)];
    expect(first).toMatchObject({ totalNumber: 12, totalPage: 2 });
    expect(first.resultList).toHaveLength(10);
    expect(second.resultList.map((a: { usageCode: string }) => a.usageCode)).toEqual([
      '3201000311',
      '3201000312',
    ]);
    expect(first.resultList[0]).toMatchObject({ usageCode: '3201000301', type: '0', name: '何志远' });
    expect(first.resultList[0]).not.toHaveProperty('meterList');
    // The last-bill members are added only when billInfo=show is asked for.
    expect(first.resultList[0]).not.toHaveProperty('lastBillState');
  });

  it('carries the state and total of each account’s last bill with billInfo', async () => {
    const lin = await c.withSms('13800000002');
    const rows = (await c.get(`${BIND_PAGE}?meter=hide&billInfo=show&pageSize=10&pageNumber=1`, lin)).json()
      .resultList;
    // An account without bills gets '' for both members. 3201000001 is bound to this user too, so
    // its newest bill shows the same 75.65 as above.
    expect(rows.map((a: Record<string, unknown>) => [a.usageCode, a.lastBillState, a.lastBillTotal])).toEqual(
      [
        ['3201000005', '', ''],
        ['3201000001', 'un', 75.65],
      ],
    );
    const chens = (
      await c.get(`${BIND_PAGE}?meter=hide&billInfo=show&pageSize=10&pageNumber=1`, chen)
    ).json();
    // Just the newest bill decides the state, so earlier arrears would not show here.
    expect(chens.resultList.map((a: { lastBillState: string }) => a.lastBillState)).toEqual([
      'un',
      'done',
      'done',
    ]);
  });
});
