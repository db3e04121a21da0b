/*
 * Checks the two row helpers: a type code matches as number or text, an unknown one gets no tag,
 * and a blank electricity number counts as none.
 */
import { expect, it } from 'vitest';
import type { BoundAccount } from '@/types/account';
import { hasElectricNo, ownerTag } from './useBillAccounts';

it.each([
  ['0', '业主'],
  [0, '业主'],
  ['1', '非产权人'],
  ['2', ''],
  [undefined, ''],
])('type %j is tagged %j', (type, tag) => {
  expect(ownerTag(type)).toBe(tag);
});

it.each([
  ['E100', true],
  ['', false],
  ['  ', false],
  [undefined, false],
])('electricNo %j offers the electricity bills: %s', (electricNo, offered) => {
  expect(hasElectricNo({ electricNo } as BoundAccount)).toBe(offered);
});
