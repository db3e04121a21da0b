import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { END_TEXT, resetSmsCountdowns, START_TEXT, useSmsCountdown } from './index';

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
    expect(useSmsCountdown('setPhone').canStart()).toBe(true);
    again.reset();
    expect(again.canStart()).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(again.state.text).toBe(END_TEXT);
  });
});

describe('SMS count-down options', () => {
  it('counts the length it is started with, under its own texts', () => {
    const countdown = useSmsCountdown({ startText: 'send', endText: 'again', runningText: (s) => `${s}s` });
    expect(countdown.state.text).toBe('send');
    countdown.start(3);
    expect(countdown.state).toEqual({ seconds: 3, running: true, text: '3s' });
    vi.advanceTimersByTime(2000);
    expect(countdown.state.text).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(countdown.state).toEqual({ seconds: 0, running: false, text: 'again' });
  });

  it('through zero: the text changes first at the first tick and ends a tick after 0', () => {
    const texts: string[] = [];
    const countdown = useSmsCountdown({
      throughZero: true,
      startText: 'S',
      endText: 'S',
      runningText: String,
    });
    countdown.start(2);
    for (let i = 0; i < 4; i++) {
      texts.push(countdown.state.text);
      vi.advanceTimersByTime(1000);
    }
    expect(texts).toEqual(['S', '1', '0', 'S']);
    expect(countdown.canStart()).toBe(true);
  });

  it('without a key it stops with the scope it was made in', () => {
    const scope = effectScope();
    const countdown = scope.run(() => useSmsCountdown())!;
    countdown.start();
    scope.stop();
    expect(countdown.state.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a kept count-down whose timer was lost ends once its time has passed', () => {
    const ended = vi.fn();
    const countdown = useSmsCountdown('lost');
    countdown.onEnd(ended);
    countdown.start();
    vi.clearAllTimers();
    vi.setSystemTime(Date.now() + 30_000);
    expect(useSmsCountdown('lost').state.running).toBe(true);
    vi.setSystemTime(Date.now() + 30_000);
    expect(countdown.canStart()).toBe(true);
    expect(countdown.state.text).toBe(END_TEXT);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
