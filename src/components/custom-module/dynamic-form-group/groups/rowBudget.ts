// Long forms mount their rows in slices: about two screens with the form, the rest over the next
// frames, so the first screen shows at once and no frame stalls. A whole-form check first mounts
// everything (flush), since only mounted items are validated.
import { inject, nextTick, ref, type InjectionKey, type Ref } from 'vue';

/** Rows mounted together with the form. */
export const FIRST_ROWS = 40;
/** Rows added per frame after that. */
export const ROWS_PER_FRAME = 130;

interface Pending {
  limit: Ref<number>;
  total: () => number;
}

// after the next paint: the rows already mounted show before more are added; the extra turn
// lets the tasks already waiting by then (a tap, the page's own work) go first
const afterNextPaint = (fn: () => void): (() => void) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 16);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(() => (timer = setTimeout(fn, 0)), 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

export class RowBudget {
  private left = FIRST_ROWS;
  private queue: Pending[] = [];
  private cancel: (() => void) | null = null;
  private waiters: Array<() => void> = [];

  /** A new form: the first screen is free again. */
  reset(): void {
    this.left = FIRST_ROWS;
    this.queue = [];
    this.cancel?.();
    this.cancel = null;
    this.settle();
  }

  /** How many of a group's rows may show; grows frame by frame up to all of them. */
  rowsFor(total: () => number): Ref<number> {
    const wanted = total();
    const now = Math.min(wanted, this.left);
    this.left -= now;
    const limit = ref(now >= wanted ? Infinity : now);
    if (now < wanted) {
      this.queue.push({ limit, total });
      this.schedule();
    }
    return limit;
  }

  /** A group that goes away before all its rows showed. */
  release(limit: Ref<number>): void {
    this.queue = this.queue.filter((p) => p.limit !== limit);
    if (this.queue.length === 0) this.settle();
  }

  /** Shows every row now; resolves once they are mounted. */
  async flush(): Promise<void> {
    if (this.queue.length === 0) return;
    for (const p of this.queue) p.limit.value = Infinity;
    this.queue = [];
    this.cancel?.();
    this.cancel = null;
    await nextTick();
    this.settle();
  }

  /** Resolves once every row of the form shows. */
  whenDone(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private schedule(): void {
    if (!this.cancel) this.cancel = afterNextPaint(() => this.step());
  }

  private step(): void {
    this.cancel = null;
    let budget = ROWS_PER_FRAME;
    while (budget > 0 && this.queue.length) {
      const p = this.queue[0];
      const add = Math.min(p.total() - p.limit.value, budget);
      budget -= Math.max(add, 0);
      if (p.limit.value + add >= p.total()) {
        p.limit.value = Infinity;
        this.queue.shift();
      } else p.limit.value += add;
    }
    if (this.queue.length) this.schedule();
    else void nextTick().then(() => this.settle());
  }

  private settle(): void {
    if (this.queue.length) return;
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((resolve) => resolve());
  }
}

export const ROW_BUDGET_KEY: InjectionKey<RowBudget | null> = Symbol('rowBudget');

/** The row limit of a group: all rows outside a form module. */
export function useRowLimit(total: () => number): { limit: Ref<number>; budget: RowBudget | null } {
  const budget = inject(ROW_BUDGET_KEY, null);
  return { limit: budget ? budget.rowsFor(total) : ref(Infinity), budget };
}
