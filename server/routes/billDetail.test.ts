// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BillDetail } from '../../src/types/bill';
import { refusal, testClient, type TestClient } from '../testClient';

const DETAIL = '/api/rivnap/cs/qp/v1.0/cost/detail';

let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

const detail = (id: string, sewageId: string, cookie = chen) =>
  c.get(`${DETAIL}?id=${encodeURIComponent(id)}&sewageId=${encodeURIComponent(sewageId)}`, cookie);

describe('bill details', () => {
  it('breaks an overdue household bill into tiers, with readings, penalty and earlier arrears', async () => {
    const reply = await detail('WB2024033201000001', 'SB2024033201000001');
    expect(reply.statusCode).toBe(200);
    const bill: BillDetail = reply.json();
    expect(bill).toMatchObject({ code: '3201000001', month: '2024-03', quantity: 15, state: '0' });
    // num is the first reading plus all use up to this month and preNum is num less this month's
    // quantity, so they differ by 15 whatever the first reading is.
    expect(Number(bill.num) - Number(bill.preNum)).toBe(15);
    expect(bill.details.map((s) => s.stage)).toEqual(['第一阶梯', '第二阶梯', '第三阶梯']);
    // The whole month is put in the first tier, so its water amount equals the bill's.
    expect(bill.details[0]).toMatchObject({
      waterQuantity: 15,
      waterAmount: bill.amount,
      sewageQuantity: 15,
    });
    // sewage is billed once, so the higher tiers leave it null
    expect(bill.details[1]).toMatchObject({ waterQuantity: 0, sewagePrice: null, sewageAmount: null });
    expect(bill.falsify).toBeGreaterThan(0);
    // 2024-01 and 2024-02 are still owed
    expect(bill.preArrearage).toBeGreaterThan(0);
  });

  // A zero penalty is answered as null, not 0; state 'done' becomes '1' and the other states '0'.
  it('answers null penalty and arrears where there are none, and "1" for a paid bill', async () => {
    const newest: BillDetail = (await detail('WB2024053201000001', 'SB2024053201000001')).json();
    expect(newest.falsify).toBeNull();
    const paid: BillDetail = (await detail('WB2023043201000001', 'SB2023043201000001')).json();
    expect(paid).toMatchObject({ state: '1', falsify: null, preArrearage: null });
  });

  // The second case names an existing bill: both ids must belong to the same record. An empty id
  // is refused without a search.
  it.each([
    ['an unknown bill', 'WB0000', 'SB0000'],
    ['a sewage id of another month', 'WB2024033201000001', 'SB2024043201000001'],
    ['no ids', '', ''],
  ])('refuses %s', async (_name, id, sewageId) => {
    expect(refusal(await detail(id, sewageId))).toBe('账单不存在');
  });

  it("refuses another user's bill as if it did not exist, and a visitor with 401", async () => {
    const wang = await c.withPassword('13800000003');
    // Both ids are right here, so it is the missing binding that refuses; the message matches an
    // unknown bill's.
    expect(refusal(await detail('WB2024033201000001', 'SB2024033201000001', wang))).toBe('账单不存在');
    // No cookie is passed, so the session check answers before the bill is looked up.
    expect((await c.get(`${DETAIL}?id=WB2024033201000001&sewageId=SB2024033201000001`)).statusCode).toBe(401);
  });
});
