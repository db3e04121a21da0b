import { describe, expect, it } from 'vitest';
import { balanceShown, checks, withinBalance } from './refundApplyAddPage';

describe('the withdrawal form', () => {
  it.each([
    [{ result: '1200' }, '¥1,200.00'],
    [{ result: 86.5 }, '¥86.50'],
    [{ result: 'null' }, ''],
    [{ result: '' }, ''],
    [{ result: '12元' }, ''],
    [{}, ''],
    [null, ''],
  ])('shows the balance of %j as "%s"', (reply, shown) => {
    expect(balanceShown(reply)).toBe(shown);
  });

  it.each([
    ['500', '1,200.00', true],
    ['1200', '1,200.00', true],
    ['1200.01', '1,200.00', false],
    ['0.3', '0.30', true],
    ['1', '', false],
    ['1', 'NaN', false],
  ])('takes %s from a balance of "%s": %s', (amount, price, ok) => {
    expect(withinBalance(amount, price)).toBe(ok);
  });

  it.each([
    ['0.5', ''],
    ['12.30', ''],
    ['012', '金额不合法，保留两位小数'],
    ['0', '金额不合法，保留两位小数'],
    ['1.234', '金额不合法，保留两位小数'],
    ['', '请输入申请金额'],
  ])('checks the amount "%s"', (amount, message) => {
    expect(checks.amount(amount)).toBe(message);
  });

  it('checks the card number against the banks it knows, blanks ignored', () => {
    expect(checks.account('')).toBe('请输入银行账号');
    expect(checks.account('1234 5678 9012 3456')).toBe('银行卡号格式有误或不支持该银行');
    expect(checks.account('6222 0212 3456 7890 123')).toBe('');
  });
});
