import { describe, expect, it } from 'vitest';
import type { BoundAccount } from '@/types/account';
import { bindingOf, decorate, TAB_APPLICATIONS, TAB_CONTRACTS } from './bankTransferPage';

const accounts = [
  { usageCode: '3201000002', address: '青湖区清江路88号', type: '0' },
  { usageCode: '3201000003', address: '临河区安平路220号', type: '1' },
] as BoundAccount[];

describe('the cards of the direct-debit lists', () => {
  it('adds addresses, bindings on the contracts tab only, logos and grouped numbers', () => {
    const rows = [
      { usageCode: '3201000002', account: '6222021234567890' },
      { usageCode: '3201000003', account: '6999991234567890' },
      { usageCode: '3209999999', account: '' },
    ];
    const [known, unknown, bare] = decorate(rows, accounts, TAB_CONTRACTS);
    expect(known).toMatchObject({
      address: '青湖区清江路88号',
      bindType: '0',
      imgLogo: 'bank/ICBC.svg',
      bankAccount: '6222 0212 3456 7890',
    });
    expect(unknown).toMatchObject({ bindType: '1', imgLogo: 'bank/default.svg' });
    expect(bare).not.toHaveProperty('imgLogo');
    expect(bare).not.toHaveProperty('address');
    expect(decorate(rows, accounts, TAB_APPLICATIONS)[0]).not.toHaveProperty('bindType');
  });

  it.each([
    ['0', '| 业主'],
    ['1', '| 非产权人'],
    [undefined, ''],
  ])('binding %s reads "%s"', (bindType, text) => {
    expect(bindingOf({ bindType })).toBe(text);
  });
});
