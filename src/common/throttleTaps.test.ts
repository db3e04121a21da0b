import { expect, it, vi } from 'vitest';
import { throttleTaps } from './throttleTaps';

it('a throttled button ignores taps within the throttle time', () => {
  let now = 0;
  const fn = vi.fn();
  const tap = throttleTaps(fn, 3000, () => now);
  tap();
  now = 2999;
  tap();
  now = 3000;
  tap();
  expect(fn).toHaveBeenCalledTimes(2);
});
