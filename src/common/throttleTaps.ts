import { constant } from '@/config/constant';

/** Wraps a tap handler so that taps within `ms` of the last accepted one are ignored. */
export function throttleTaps<A extends unknown[]>(
  fn: (...args: A) => unknown,
  ms: number = constant.throttleTime,
  now: () => number = Date.now,
): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const at = now();
    if (at - last < ms) return;
    last = at;
    void fn(...args);
  };
}
