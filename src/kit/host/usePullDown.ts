import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** How far (px) the indicator has to come down for a refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
// finger travel per px of indicator travel
const DAMPING = 0.5;

/**
 * Pull-down refresh on a scroll container, phone style: a round indicator drops over the content
 * (nothing is translated, so fixed navigation bars stay put). `refreshing` is the page's flag;
 * `onRefresh` runs when a pull passes the threshold.
 */
export function usePullDown(
  scroller: Ref<HTMLElement | undefined>,
  enabled: boolean,
  refreshing: Ref<boolean>,
  onRefresh: () => void,
) {
  const distance = ref(refreshing.value ? PULL_THRESHOLD : 0);
  const pulling = ref(false);
  let startY = -1;

  function reset(): void {
    startY = -1;
    pulling.value = false;
  }

  function onStart(e: TouchEvent): void {
    const el = scroller.value;
    if (refreshing.value || e.touches.length !== 1 || !el || el.scrollTop > 0) return reset();
    startY = e.touches[0].clientY;
  }

  function onMove(e: TouchEvent): void {
    const el = scroller.value;
    if (startY < 0 || !el) return;
    const dy = e.touches[0].clientY - startY;
    if (dy <= 0 || el.scrollTop > 0) {
      if (pulling.value) distance.value = 0;
      pulling.value = false;
      return;
    }
    // the pull replaces the browser's own overscroll
    if (e.cancelable) e.preventDefault();
    pulling.value = true;
    distance.value = Math.min(PULL_MAX, dy * DAMPING);
  }

  function onEnd(): void {
    if (!pulling.value) return reset();
    const passed = distance.value >= PULL_THRESHOLD;
    reset();
    distance.value = passed ? PULL_THRESHOLD : 0;
    if (!passed) return;
    onRefresh();
    // a page without a refresh hook never started refreshing
    if (!refreshing.value) distance.value = 0;
  }

  watch(refreshing, (on) => {
    distance.value = on ? PULL_THRESHOLD : 0;
  });

  onMounted(() => {
    const el = scroller.value;
    if (!enabled || !el) return;
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
  });
  onBeforeUnmount(() => {
    const el = scroller.value;
    if (!el) return;
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchmove', onMove);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', onEnd);
  });

  return { distance, pulling };
}
