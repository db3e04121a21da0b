/*
 * Checks the money and picture-address filters against a mocked globalData, whose two addresses
 * give the expected prefixes. The money tables cover rounding, grouping, very large numbers and
 * text input; the picture tests show that the prefix is read on each call.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/globalData', () => ({
  globalData: {
    websiteUrl: 'https://svc.test/',
    commonImageUrl: 'https://svc.test/apps/rivnap/h5/staticFile/img/',
  },
}));

import { globalData } from '@/globalData';
import {
  imageFormat,
  imageFormatGongGeLocal,
  imageFormatLocal,
  moneyFilter,
  moneyFilterCom,
  moneyFormat,
  moneyFormatCom,
} from './filters';

// Rounding follows the stored binary value: 1.005 is stored slightly below itself and gives 1.00,
// whereas 0.125 is exact and its half goes up to 0.13. Text is read up to the first character that
// does not fit, so '1,234' counts as 1.
describe('moneyFilter', () => {
  it.each<[unknown, string]>([
    [1234567.891, '¥1,234,567.89'],
    [0, '¥0.00'],
    ['', '¥0.00'],
    [null, '¥0.00'],
    [undefined, '¥0.00'],
    ['0', '¥0.00'],
    [12.5, '¥12.50'],
    [-1234.5, '¥-1,234.50'],
    [1.005, '¥1.00'],
    [0.125, '¥0.13'],
    [-0.125, '¥-0.13'],
    [2.675, '¥2.67'],
    [999.995, '¥1,000.00'],
    [100, '¥100.00'],
    [123456, '¥123,456.00'],
    [1e21, '¥1,000,000,000,000,000,000,000.00'],
    [-12345678901234.56, '¥-12,345,678,901,234.56'],
    ['12.3abc', '¥12.30'],
    ['  -7.5 yuan', '¥-7.50'],
    ['1,234', '¥1.00'],
    ['abc', '¥NaN'],
  ])('%j → %s', (value, expected) => {
    expect(moneyFilter(value)).toBe(expected);
  });
});

// Empty and null give NaN here, since only moneyFilter replaces falsy values with zero before
// parsing.
describe('moneyFilterCom', () => {
  it.each<[unknown, string]>([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    ['0', '0.00'],
    ['', 'NaN'],
    [null, 'NaN'],
    ['abc', 'NaN'],
    [Infinity, 'NaN'],
    ['88', '88.00'],
  ])('%j → %s', (value, expected) => {
    expect(moneyFilterCom(value)).toBe(expected);
  });

  it('is the same function as the plain formatters', () => {
    expect(moneyFilter).toBe(moneyFormat);
    expect(moneyFilterCom).toBe(moneyFormatCom);
  });
});

describe('picture filters', () => {
  it('read globalData when they run', () => {
    expect(imageFormat('news/a.png')).toBe('https://svc.test/news/a.png');
    expect(imageFormatLocal('school/b.png')).toBe(
      'https://svc.test/apps/rivnap/h5/staticFile/img/school/b.png',
    );
    globalData.commonImageUrl = 'https://other.test/img/';
    expect(imageFormatGongGeLocal('grid/c.svg')).toBe('https://other.test/img/grid/c.svg');
    expect(imageFormatLocal(undefined)).toBe('https://other.test/img/');
  });
});
