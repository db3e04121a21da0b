/*
 * Checks the SMS count-down on fake timers: one full run second by second, then a run shared
 * between two look-ups of one key. Each test starts by clearing the count-downs kept per key,
 * since they would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { END_TEXT, resetSmsCountdowns, START_TEXT, useSmsCountdown } from './smsCountdown';

beforeEach(() => {
  vi.useFakeTimers();
  resetSmsCountdowns();
});
afterEach(() => vi.useRealTimers());

describe('SMS count-down', () => {
  it('counts 60 seconds, reports its texts and its end, and may start again', () => {
    const countdown = useSmsCountdown('setPhone');
    const ended = vi.fn();
    countdown.onEnd(ended);
    expect(countdown.state.text).toBe(START_TEXT);
    countdown.start();
    expect(countdown.state.text).toBe('60秒重新获取');
    expect(countdown.canStart()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.state.text).toBe('59秒重新获取');
    // Fifty-eight more ticks take 59 down to 1, the last second that still has a running text.
    vi.advanceTimersByTime(58_000);
    expect(countdown.state.text).toBe('1秒重新获取');
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(countdown.state).toEqual({ seconds: 0, running: false, text: END_TEXT });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(countdown.canStart()).toBe(true);
  });

  it('keeps counting for the next visit of the page, and stops at once on a reset', () => {
    useSmsCountdown('passWord').start();
    vi.advanceTimersByTime(10_000);
    const again = useSmsCountdown('passWord');
    expect(again.state.text).toBe('50秒重新获取');
    // Each key has its own count-down, so the one running for `passWord` does not block
    // `setPhone`.
    expect(useSmsCountdown('setPhone').canStart()).toBe(true);
    again.reset();
    expect(again.canStart()).toBe(true);
    // A full minute after the reset nothing has changed, which shows that the interval was
    // cleared.
    vi.advanceTimersByTime(60_000);
    expect(again.state.text).toBe(END_TEXT);
  });
});
