/*
 * Checks how a bill page's query becomes an account or null, and how bill states become labels.
 */
import { describe, expect, it } from 'vitest';
import { accountFromQuery, billStateText } from './billPages';

const item = (value: unknown) => ({ item: JSON.stringify(value) });

describe('accountFromQuery', () => {
  // With type "turn" only the query's own keys are read, so an item beside it cannot supply the
  // number. A user number is trimmed before the empty check, so " " gives null even with an
  // address, while the number 3201000002 becomes text.
  it.each([
    [
      'a whole account row',
      item({ id: 'B1', usageCode: '3201000002', address: '玄武区 1 号', type: '0' }),
      { usageCode: '3201000002', address: '玄武区 1 号' },
    ],
    [
      'a number for a user number, no address',
      item({ usageCode: 3201000002 }),
      { usageCode: '3201000002', address: '' },
    ],
    [
      'type "turn" with its own keys',
      { type: 'turn', usageCode: '3201000003', address: 'A&B' },
      { usageCode: '3201000003', address: 'A&B' },
    ],
    ['"turn" ignores item', { type: 'turn', ...item({ usageCode: '1' }) }, null],
    ['no query', {}, null],
    ['broken JSON', { item: '{"usageCode":' }, null],
    ['JSON of no object', { item: '"3201000002"' }, null],
    ['an array', item([{ usageCode: '3201000002' }]), null],
    ['an empty user number', item({ usageCode: ' ', address: 'x' }), null],
    ['a user number of another kind', item({ usageCode: { a: 1 } }), null],
  ])('%s', (_case, query, account) => {
    expect(accountFromQuery(query)).toEqual(account);
  });
});

// Only "done" and "paying" have labels of their own; everything else, a missing state included,
// reads as unpaid.
it.each([
  ['done', '已缴费'],
  ['paying', '锁定中'],
  ['un', '未缴费'],
  [undefined, '未缴费'],
])('state %s reads %s', (state, label) => {
  expect(billStateText(state)).toBe(label);
});
