import { reactive } from 'vue';

export const START_TEXT = '获取验证码';
export const END_TEXT = '重新获取';
const runningText = (seconds: number) => `${seconds}秒重新获取`;

export interface SmsCountdownState {
  /** seconds left; 0 while no count-down runs */
  seconds: number;
  running: boolean;
  /** the control's text: start, running or end text */
  text: string;
}

export interface SmsCountdown {
  readonly state: SmsCountdownState;
  /** false while a count-down runs */
  canStart(): boolean;
  start(): void;
  /** stops a running count-down at once, so a new code may be asked for */
  reset(): void;
  /** calls `fn` each time a count-down runs out; returns the unsubscribe */
  onEnd(fn: () => void): () => void;
}

function createCountdown(total: number): SmsCountdown {
  const state = reactive<SmsCountdownState>({ seconds: 0, running: false, text: START_TEXT });
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    state.running = false;
    state.seconds = 0;
    state.text = END_TEXT;
  }

  function tick(): void {
    state.seconds--;
    if (state.seconds > 0) {
      state.text = runningText(state.seconds);
      return;
    }
    stop();
    for (const fn of [...listeners]) fn();
  }

  return {
    state,
    canStart: () => !state.running,
    start() {
      if (state.running) return;
      state.running = true;
      state.seconds = total;
      state.text = runningText(total);
      timer = setInterval(tick, 1000);
    },
    reset: stop,
    onEnd(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}

// one per page kind, kept for the whole run: the count goes on when the page is left and reopened
const countdowns = new Map<string, SmsCountdown>();

/** The SMS-code count-down of one page kind (60 seconds by default). */
export function useSmsCountdown(key: string, seconds = 60): SmsCountdown {
  let countdown = countdowns.get(key);
  if (!countdown) {
    countdown = createCountdown(seconds);
    countdowns.set(key, countdown);
  }
  return countdown;
}

/** Test hook: forgets every count-down. */
export function resetSmsCountdowns(): void {
  for (const countdown of countdowns.values()) countdown.reset();
  countdowns.clear();
}
