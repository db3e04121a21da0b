/*
 * Checks the plain helpers behind the reading report: how typed text becomes the reading that is
 * sent, when a field check gives a message, and how a date becomes a month.
 */
import { describe, expect, it } from 'vitest';
import { monthOf, readingChecks, readingValue } from './reportDegreeAddPage';

describe('the reading report form', () => {
  it.each([
    ['0012', 12],
    ['7', 7],
    ['12.5', '12.5'],
    ['', ''],
    [12, 12],
  ])('sends the reading "%s" as %j', (typed, sent) => {
    // toBe converts nothing, so the text '12' in place of the number 12 would fail.
    expect(readingValue(typed)).toBe(sent);
  });

  it('counts a photo still uploading as given, and none as missing', () => {
    let shown = 0;
    const checks = readingChecks(() => shown);
    expect(checks.fileId('')).toBe('请上传行度图片');
    shown = 1;
    expect(checks.fileId('')).toBe('');
    expect(checks.num('12.5')).toBe('输入数字');
    expect(checks.num('12')).toBe('');
  });

  it('writes the month with two digits', () => {
    // Date counts months from 0, so the 2 here is March.
    expect(monthOf(new Date(2024, 2, 31))).toBe('202403');
  });
});
