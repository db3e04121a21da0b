// Long forms mount their rows in slices: the first screen with the form, the rest after the first
// paint in slices of a few milliseconds each, so that no task is long and a tap made meanwhile is
// answered between two slices (and its effect painted before the next one). A whole-form check
// first mounts everything (flush), since only mounted items are validated.
import { inject, nextTick, ref, type InjectionKey, type Ref } from 'vue';

/** Rows mounted together with the form: a phone screen and a little more. */
export const FIRST_ROWS = 24;
/** Work per slice after that, in milliseconds: measured, not counted in rows. */
export const SLICE_MS = 8;

interface Pending {
  limit: Ref<number>;
  total: () => number;
}

/**
 * A group's row limit, and whether the group mounted below the first screen and has not been near
 * the screen since: the browser lays such a group out only once it comes near (content-visibility).
 */
export interface RowLimit {
  limit: Ref<number>;
  late: Ref<boolean>;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

type Cancel = () => void;

// after the next paint: the rows already mounted show before more are added
function afterNextPaint(fn: () => void): Cancel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 16);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

interface TaskScheduler {
  postTask(fn: () => void, options: { signal: AbortSignal }): Promise<unknown>;
}

// the next task, behind the input and the frames already waiting; nested timers would add 4 ms each
function nextTask(fn: () => void): Cancel {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function' && typeof AbortController === 'function') {
    const abort = new AbortController();
    scheduler.postTask(fn, { signal: abort.signal }).catch(() => undefined);
    return () => abort.abort();
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

const INPUT_EVENTS = ['pointerdown', 'keydown', 'input'] as const;

export class RowBudget {
  private left = FIRST_ROWS;
  private queue: Pending[] = [];
  private cancel: Cancel | null = null;
  private waiters: Array<() => void> = [];
  /** the groups that mounted after the first screen and are not laid out yet */
  private lateGroups: Ref<boolean>[] = [];
  /** milliseconds one row took to mount in the last slice; the next slice sizes itself by it */
  private perRow = 1;
  /** a reset or a flush ends the slice that is running */
  private generation = 0;
  /** the user did something since the last slice: its effect is painted before the next one */
  private interacted = false;
  private watching = false;
  private readonly onInput = (): void => {
    this.interacted = true;
  };

  /** A new form: the first screen is free again. */
  reset(): void {
    this.showLate();
    this.left = FIRST_ROWS;
    this.queue = [];
    this.stop();
    this.settle();
  }

  /** How many of a group's rows may show; grows slice by slice up to all of them. */
  rowsFor(total: () => number): RowLimit {
    const wanted = total();
    const now = Math.min(wanted, this.left);
    this.left -= now;
    const limit = ref(now >= wanted ? Infinity : now);
    // a group of which no row is on the first screen
    const late = ref(now === 0 && wanted > 0);
    if (late.value) this.lateGroups.push(late);
    if (now < wanted) {
      this.queue.push({ limit, total });
      this.watchInput(true);
      if (!this.cancel) this.cancel = afterNextPaint(() => void this.slice());
    }
    return { limit, late };
  }

  /** A group that goes away. */
  release({ limit, late }: RowLimit): void {
    this.lateGroups = this.lateGroups.filter((l) => l !== late);
    this.queue = this.queue.filter((p) => p.limit !== limit);
    if (this.queue.length === 0) this.settle();
  }

  /**
   * Shows every row now and lays them all out (a failed row is scrolled to by its real place);
   * resolves once they are mounted.
   */
  async flush(): Promise<void> {
    const shown = this.showLate();
    if (this.queue.length === 0) return shown ? nextTick() : undefined;
    for (const p of this.queue) p.limit.value = Infinity;
    this.queue = [];
    this.stop();
    await nextTick();
    this.settle();
  }

  /** Lets the browser lay out every group now; whether there was one it had not. */
  private showLate(): boolean {
    const any = this.lateGroups.some((late) => late.value);
    for (const late of this.lateGroups) late.value = false;
    this.lateGroups = [];
    return any;
  }

  /** Resolves once every row of the form shows. */
  whenDone(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private stop(): void {
    this.generation++;
    this.cancel?.();
    this.cancel = null;
  }

  // one task: adds rows and lets them mount (the awaits are microtasks of the same task) until
  // the slice's time is spent
  private async slice(): Promise<void> {
    this.cancel = null;
    const generation = this.generation;
    const start = now();
    while (this.queue.length && generation === this.generation) {
      const left = SLICE_MS - (now() - start);
      if (left <= 0) break;
      const t0 = now();
      const added = this.add(Math.max(1, Math.floor(left / this.perRow)));
      await nextTick();
      if (added) this.perRow = Math.max((now() - t0) / added, 0.05);
    }
    if (generation !== this.generation) return;
    if (!this.queue.length) return this.settle();
    const wait = this.interacted ? afterNextPaint : nextTask;
    this.interacted = false;
    this.cancel = wait(() => void this.slice());
  }

  private watchInput(on: boolean): void {
    if (on === this.watching || typeof window === 'undefined') return;
    this.watching = on;
    for (const type of INPUT_EVENTS) {
      if (on) window.addEventListener(type, this.onInput, { capture: true, passive: true });
      else window.removeEventListener(type, this.onInput, { capture: true });
    }
  }

  /** Lets up to `count` more rows show, group by group; returns how many it let. */
  private add(count: number): number {
    let added = 0;
    while (added < count && this.queue.length) {
      const p = this.queue[0];
      const step = Math.max(Math.min(p.total() - p.limit.value, count - added), 0);
      added += step;
      if (p.limit.value + step >= p.total()) {
        p.limit.value = Infinity;
        this.queue.shift();
      } else p.limit.value += step;
    }
    return added;
  }

  private settle(): void {
    if (this.queue.length) return;
    this.watchInput(false);
    this.interacted = false;
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((resolve) => resolve());
  }
}

export const ROW_BUDGET_KEY: InjectionKey<RowBudget | null> = Symbol('rowBudget');

/** The row limit of a group: all rows outside a form module. */
export function useRowLimit(total: () => number): RowLimit & { budget: RowBudget | null } {
  const budget = inject(ROW_BUDGET_KEY, null);
  const own = budget ? budget.rowsFor(total) : { limit: ref(Infinity), late: ref(false) };
  return { ...own, budget };
}
