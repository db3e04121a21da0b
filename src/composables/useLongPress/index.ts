// A row that answers a tap and a long press: a press held still for `delay` ms is the long press,
// and the click the browser sends when it is let go is then swallowed.
import { getCurrentInstance, onBeforeUnmount } from 'vue';

export interface LongPressHandlers<T> {
  tap: (item: T) => void;
  press: (item: T) => void;
}

export interface LongPress<T> {
  down(event: PointerEvent, item: T): void;
  move(event: PointerEvent): void;
  /** pointer up, cancel or leave before the delay: no long press */
  cancel(): void;
  click(item: T): void;
}

// a finger drifts a little while held; more than this is a scroll
const SLOP = 10;

export function useLongPress<T>(handlers: LongPressHandlers<T>, delay = 500): LongPress<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  let startX = 0;
  let startY = 0;

  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  if (getCurrentInstance()) onBeforeUnmount(cancel);

  return {
    down(event, item) {
      cancel();
      fired = false;
      startX = event.clientX;
      startY = event.clientY;
      timer = setTimeout(() => {
        timer = undefined;
        fired = true;
        handlers.press(item);
      }, delay);
    },
    move(event) {
      if (timer && Math.hypot(event.clientX - startX, event.clientY - startY) > SLOP) cancel();
    },
    cancel,
    click(item) {
      if (fired) {
        fired = false;
        return;
      }
      handlers.tap(item);
    },
  };
}
