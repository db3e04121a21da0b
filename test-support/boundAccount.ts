import type { BoundAccount } from '@/types/account';

/** A bound account as the server lists it, with `over` replacing members. */
export const boundAccount = (over: Partial<BoundAccount> = {}): BoundAccount => ({
  usageCode: '1000000001',
  name: '张三',
  address: '幸福路1号',
  type: '0',
  balance: 12.5,
  bindTime: '2024-01-02 10:00:00',
  prePayState: '0',
  state: '1',
  userId: 'u1',
  ...over,
});
