// The count-down of an SMS-code button. It runs on the clock rather than on counted ticks, so that
// late timers (a hidden page, a busy thread) never stretch it.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { log } from '@/kit/log';
import { hideLoading, showLoading, showToast } from '@/kit/ui';

export const START_TEXT = '获取验证码';
export const END_TEXT = '重新获取';
/** The length of a count-down until the server's `repeatTime` says otherwise. */
export const DEFAULT_SECONDS = 60;
export const runningText = (seconds: number) => `${seconds}秒重新获取`;

export interface SmsCountdownOptions {
  /**
   * Keeps the count-down for the whole run under this key, with the options of its first use:
   * leaving a page and opening it again finds it still counting. Without a key the count-down
   * belongs to the caller and stops with its component.
   */
  key?: string;
  /** the length when `start` names none */
  seconds?: number;
  startText?: string;
  endText?: string;
  runningText?: (secondsLeft: number) => string;
  /**
   * The log-in page's count: the text first changes at the first tick, reads 0 for one second, and
   * the count ends one tick later.
   */
  throughZero?: boolean;
}

export interface SmsCountdownState {
  /** seconds left; 0 while no count-down runs */
  seconds: number;
  running: boolean;
  /** the button's text: start, running or end text */
  text: string;
}

export interface SmsCountdown {
  readonly state: SmsCountdownState;
  /** false while a count-down runs */
  canStart(): boolean;
  /** starts a count-down of `seconds` (the options' length when left out); nothing while one runs */
  start(seconds?: number): void;
  /** stops a running count-down at once, so a new code may be asked for */
  reset(): void;
  /** calls `fn` each time a count-down runs out; returns the unsubscribe */
  onEnd(fn: () => void): () => void;
}

interface KeptCountdown extends SmsCountdown {
  /** ends a count-down whose end passed while its timer was late or lost */
  sync(): void;
}

function createCountdown(options: SmsCountdownOptions): KeptCountdown {
  const {
    seconds: length = DEFAULT_SECONDS,
    startText = START_TEXT,
    endText = END_TEXT,
    runningText: textOf = runningText,
    throughZero = false,
  } = options;
  const state = reactive<SmsCountdownState>({ seconds: 0, running: false, text: startText });
  const listeners = new Set<() => void>();
  let endsAt = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  // rounded: a tick a little early or late still reads the second it stands for
  const secondsLeft = () => Math.round((endsAt - Date.now()) / 1000);
  const over = (left: number) => (throughZero ? left < 0 : left <= 0);

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    state.running = false;
    state.seconds = 0;
    state.text = endText;
  }

  function finish(): void {
    stop();
    for (const fn of [...listeners]) fn();
  }

  function sync(): void {
    if (state.running && over(secondsLeft())) finish();
  }

  function tick(): void {
    const left = secondsLeft();
    if (over(left)) {
      finish();
      return;
    }
    state.seconds = left;
    state.text = textOf(left);
  }

  return {
    state,
    canStart() {
      sync();
      return !state.running;
    },
    start(seconds = length) {
      sync();
      if (state.running) return;
      endsAt = Date.now() + seconds * 1000;
      state.running = true;
      state.seconds = seconds;
      if (!throughZero) state.text = textOf(seconds);
      timer = setInterval(tick, 1000);
    },
    reset: stop,
    onEnd(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    sync,
  };
}

// kept for the whole run, one per key
const kept = new Map<string, KeptCountdown>();

/** The SMS-code count-down; a text names its key (see `SmsCountdownOptions.key`). */
export function useSmsCountdown(keyOrOptions: string | SmsCountdownOptions = {}): SmsCountdown {
  const options = typeof keyOrOptions === 'string' ? { key: keyOrOptions } : keyOrOptions;
  const { key } = options;
  if (key === undefined) {
    const countdown = createCountdown(options);
    if (getCurrentScope()) onScopeDispose(countdown.reset);
    return countdown;
  }
  let countdown = kept.get(key);
  if (!countdown) {
    countdown = createCountdown(options);
    kept.set(key, countdown);
  }
  countdown.sync();
  return countdown;
}

/** Test hook: forgets every kept count-down. */
export function resetSmsCountdowns(): void {
  for (const countdown of kept.values()) countdown.reset();
  kept.clear();
}

// Asking for an SMS code the way the forms with a code button do: under the loading overlay, the
// reply's reason toasted, its `repeatTime` the length of this and every later count-down.

/** A get-code reply: `repeatTime` when a code was sent, else `Message`, the reason to show. */
export interface SmsCodeAnswer {
  repeatTime?: unknown;
  Message?: unknown;
}

const hasText = (value: unknown) => value !== undefined && value !== null && value !== '';
const toast = (title: string) => showToast({ title, icon: 'none' });

/**
 * `ask(phone)` sends one request at a time (a tap before the answer sends nothing) and resolves
 * true when a count-down started for that phone.
 */
export function smsCodeAsker(
  countdown: SmsCountdown,
  send: (phone: string) => Promise<SmsCodeAnswer | null | undefined>,
) {
  let seconds = DEFAULT_SECONDS;
  let asking = false;

  return async function ask(phone: string): Promise<boolean> {
    if (asking) return false;
    asking = true;
    showLoading({ title: '正在获取验证码' });
    let reply: SmsCodeAnswer | null | undefined;
    try {
      reply = await send(phone);
    } catch (e) {
      // the client has said why
      log.warn('SMS code not sent', e instanceof Error ? e.message : '');
      return false;
    } finally {
      asking = false;
      hideLoading();
    }
    if (hasText(reply?.Message)) {
      toast(String(reply!.Message));
      return false;
    }
    if (!hasText(reply?.repeatTime)) return false;
    const repeat = Number(reply!.repeatTime);
    if (Number.isFinite(repeat) && repeat > 0) seconds = Math.floor(repeat);
    if (!countdown.canStart()) {
      toast('倒计时结束后再发送');
      return false;
    }
    toast('验证码已发送');
    countdown.start(seconds);
    return true;
  };
}
