/*
 * Plays pointer sequences against the composable under fake timers, to tell a long press from a
 * tap and from an interrupted press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './index';

const at = (clientX: number, clientY = 0) => ({ clientX, clientY }) as PointerEvent;

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function pressed() {
    const tap = vi.fn();
    const press = vi.fn();
    return { tap, press, lp: useLongPress<string>({ tap, press }, 500) };
  }

  it('a press held still is a long press, and the click after it is no tap', () => {
    const { tap, press, lp } = pressed();
    lp.down(at(0), 'row');
    // The drift is hypot(4, 3) = 5, within the 10 allowed, so the timer keeps running.
    lp.move(at(4, 3));
    vi.advanceTimersByTime(500);
    lp.click('row');
    expect(press).toHaveBeenCalledWith('row');
    expect(tap).not.toHaveBeenCalled();
    // the next short press is a tap again
    lp.down(at(0), 'row');
    lp.cancel();
    lp.click('row');
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['let go early', (lp: ReturnType<typeof pressed>['lp']) => lp.cancel()],
    ['moved away (a scroll)', (lp: ReturnType<typeof pressed>['lp']) => lp.move(at(0, 30))],
  ])('%s: no long press', (_case, interrupt) => {
    const { press, lp } = pressed();
    lp.down(at(0), 'row');
    // Only 200 of the 500 ms are up at the interruption, and a move of 30 exceeds the slop of 10.
    // The 1000 ms afterwards would fire a timer left running.
    vi.advanceTimersByTime(200);
    interrupt(lp);
    vi.advanceTimersByTime(1000);
    expect(press).not.toHaveBeenCalled();
  });
});
