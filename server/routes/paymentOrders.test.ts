// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PagedResult } from '../../src/types/api';
import type { BillDetail } from '../../src/types/bill';
import type { PaymentOrderRecord } from '../fixtures/paymentOrders';
import { testClient, type TestClient } from '../testClient';

const PAGE = '/api/rivnap/cs/qp/v1.0/userPay/page';
const DETAIL = '/api/rivnap/cs/qp/v1.0/cost/detail';

let c: TestClient;
beforeEach(() => {
  c = testClient();
});
afterEach(() => c.close());

/**
 * Collects every page in the order served, so the tests can check sorting across page borders.
 */
async function allOrders(cookie: string): Promise<PaymentOrderRecord[]> {
  const rows: PaymentOrderRecord[] = [];
  for (let n = 1; ; n++) {
    const reply: PagedResult<PaymentOrderRecord> = (
      await c.get(`${PAGE}?pageSize=10&pageNumber=${n}`, cookie)
    ).json();
    rows.push(...reply.resultList);
    // With `>=` a user without orders, whose `totalPage` is 0, ends after the first request; `===`
    // would never stop.
    if (n >= reply.totalPage) return rows;
  }
}

describe('payment orders', () => {
  it("pages the user's own orders, newest first", async () => {
    const chen = await c.withPassword('13800000001');
    const first: PagedResult<PaymentOrderRecord> = (
      await c.get(`${PAGE}?pageSize=10&pageNumber=1`, chen)
    ).json();
    expect(first.resultList).toHaveLength(10);
    expect(first.totalPage).toBe(2);
    const rows = await allOrders(chen);
    expect(rows).toHaveLength(Number(first.totalNumber));
    expect(new Set(rows.map((r) => r.userId))).toEqual(new Set(['U1001']));
    const times = rows.map((r) => r.payTime);
    // The times are texts that run from year down to second, so a reversed text sort is newest
    // first.
    expect(times).toEqual([...times].sort().reverse());
    // the cases the order pages show differently
    expect(rows.map((r) => r.amount)).toEqual(expect.arrayContaining([1, 250]));
    // An order of 1000 yuan or more that has no bill behind it.
    expect(rows.some((r) => r.amount >= 100000 && !r.sourceBillId)).toBe(true);
    // Tests for an absent key; a `typeName` that is present but undefined would not count.
    expect(rows.some((r) => !('typeName' in r))).toBe(true);
    // At least one order has a result code outside the three listed, so readers of the list must
    // cope with other codes.
    expect(rows.some((r) => !['0', '1', '2'].includes(r.payResult))).toBe(true);
  });

  it("points every order with a bill at one of the user's bills, whose receipt the platform answers", async () => {
    const chen = await c.withPassword('13800000001');
    for (const { sourceBillId } of await allOrders(chen)) {
      if (!sourceBillId) continue;
      // The order spells the member `sewegeId`, while the query parameter is `sewageId`; both
      // spellings have to stay as they are.
      const query = `id=${sourceBillId.id}&sewageId=${sourceBillId.sewegeId}`;
      const reply = await c.get(`${DETAIL}?${query}`, chen);
      expect(reply.statusCode, query).toBe(200);
      expect((reply.json() as BillDetail).code).toMatch(/^32010000/);
    }
  });

  it('answers a user without orders an empty list, and a visitor 401', async () => {
    const zhao = await c.withSms('13800000004');
    // An empty result has 0 pages, not 1, which the loop in `allOrders` depends on.
    expect((await c.get(`${PAGE}?pageSize=10&pageNumber=1`, zhao)).json()).toEqual({
      resultList: [],
      totalNumber: 0,
      totalPage: 0,
    });
    expect((await c.get(`${PAGE}?pageSize=10&pageNumber=1`)).statusCode).toBe(401);
  });
});
