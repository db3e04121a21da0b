/*
 * Checks how design units become window-relative calc() lengths for single numbers, component
 * lengths and whole CSS texts.
 */
import { describe, expect, it } from 'vitest';
import { designLength, rpx, rpxText } from './designUnit';

describe('design units', () => {
  it.each([
    [24, 'calc(24 * 100vw / 750)'],
    ['24', 'calc(24 * 100vw / 750)'],
    ['x', 'calc(0 * 100vw / 750)'],
  ])('rpx(%s) is %s', (n, css) => expect(rpx(n)).toBe(css));

  // A plain number text counts as design units just like "12.5rpx", after trimming, whereas px and
  // % pass through and an empty value gives undefined.
  it.each([
    ['30', 'calc(30 * 100vw / 750)'],
    [' 12.5rpx ', 'calc(12.5 * 100vw / 750)'],
    ['12px', '12px'],
    ['50%', '50%'],
    ['', undefined],
    [undefined, undefined],
  ])('designLength(%j) is %j', (value, css) => expect(designLength(value)).toBe(css));

  it('converts every unit of a CSS text, negative ones too, and leaves the rest', () => {
    expect(rpxText('0 -10rpx 1px 2rpx solid #eee')).toBe(
      '0 calc(-10 * 100vw / 750) 1px calc(2 * 100vw / 750) solid #eee',
    );
  });
});
