/*
 * Covers turning a balance answer into the value a row shows, and filling in the rows that lack
 * one. `balanceOf` is tried on single answers, while `fillBalances` runs on reactive rows with
 * `getBalanceByCode` mocked to answer by usage code. Its promise settles after all the answers, so
 * the rows can be read right after the await.
 */
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/billing', () => ({ getBalanceByCode: vi.fn() }));

import { reactive } from 'vue';
import { captureLogs } from '@test-support/logs';
import { boundAccount } from '@test-support/boundAccount';
import { getBalanceByCode } from '@/requestJS/billing';
import { balanceOf, fillBalances } from './rechargeListPage';

beforeEach(() => vi.clearAllMocks());

it.each([
  [{ result: '15.2' }, '15.2'],
  [{ result: 42 }, 42],
  [{ result: 'null' }, 0],
  [{ result: '' }, 0],
  [{}, 0],
  [null, 0],
])('the balance answer %j gives %j', (reply, balance) => {
  expect(balanceOf(reply)).toBe(balance);
});

it('asks only the rows without a balance and fills each in; a failure leaves its row', async () => {
  captureLogs();
  const answers: Record<string, Promise<unknown>> = {
    A: Promise.resolve({ result: '15.2' }),
    B: Promise.resolve({ result: 'null' }),
    C: Promise.reject(new Error('500')),
  };
  vi.mocked(getBalanceByCode).mockImplementation(({ code }) => answers[code as string]);
  // Row B holds the number 0 and is still asked for, so 0 counts as lacking; D with 86.5 is
  // skipped, and C stays undefined because its request rejects.
  const rows = reactive([
    boundAccount({ usageCode: 'A', balance: '' }),
    boundAccount({ usageCode: 'B', balance: 0 }),
    boundAccount({ usageCode: 'C', balance: undefined as never }),
    boundAccount({ usageCode: 'D', balance: 86.5 }),
  ]);
  await fillBalances(rows);
  expect(vi.mocked(getBalanceByCode).mock.calls.map(([q]) => q)).toEqual([
    { code: 'A' },
    { code: 'B' },
    { code: 'C' },
  ]);
  expect(rows.map((r) => r.balance)).toEqual(['15.2', 0, undefined, 86.5]);
});
