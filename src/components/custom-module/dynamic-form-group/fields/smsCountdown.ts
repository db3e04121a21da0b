// The SMS button's count-down; it keeps running while the page is hidden (timers, not animation).
import { onBeforeUnmount, reactive } from 'vue';

export const START_TEXT = '获取验证码';
export const END_TEXT = '重新获取';
export const DEFAULT_SECONDS = 60;

export function useSmsCountdown() {
  const state = reactive({ seconds: DEFAULT_SECONDS, left: 0, running: false, text: START_TEXT });
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    // Without this, a second start would leave the old interval running beside the new one, and
    // left would drop twice a second.
    stop();
    state.left = state.seconds;
    state.running = true;
    state.text = `${state.left}秒重新获取`;
    // From 60, the first 59 ticks show 59 down to 1; the 60th reaches 0, stops the timer and shows
    // END_TEXT.
    timer = setInterval(() => {
      state.left--;
      if (state.left > 0) {
        state.text = `${state.left}秒重新获取`;
        return;
      }
      stop();
      state.running = false;
      state.text = END_TEXT;
    }, 1000);
  }

  // An interval outlives its component unless it is cleared.
  onBeforeUnmount(stop);
  return { state, start };
}
