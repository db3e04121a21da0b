import { createApp, h, nextTick, ref, type Component } from 'vue';
import { log } from '../log';
import { recordCall } from '../testing';

// Vant's sheet is not on the first screen's road: it loads on first use (or when prefetched)
let sheetModule: Promise<Component> | undefined;

/** Loads the sheet's code and style; the app calls it once the first page is up. */
export function loadActionSheet(): Promise<Component> {
  sheetModule ??= Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(
    ([module]) => module.ActionSheet as Component,
    (err: unknown) => {
      sheetModule = undefined;
      throw err;
    },
  );
  return sheetModule;
}

export interface ActionSheetOpts {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

export interface ActionSheetResult {
  tapIndex: number;
  cancel: boolean;
}

/** A sheet on screen: the index it was answered with (-1 for cancel), and a way to answer it. */
export interface OpenSheet {
  choice: Promise<number>;
  answer(index: number): void;
}

export interface SheetOpts {
  items: { name: string; color?: string }[];
  title?: string;
  description?: string;
}

// the sheet's leave transition takes 300 ms; its host is removed once it is over
const LEAVE_DELAY = 400;

/** Opens a sheet of `items` from the bottom, with "取消" under them; answerable before it shows. */
export function openSheet(opts: SheetOpts): OpenSheet {
  let answer: (index: number) => void = () => {};
  const choice = new Promise<number>((resolve) => {
    let settled = false;
    let close = () => {};
    answer = (index: number) => {
      if (settled) return;
      settled = true;
      resolve(index);
      close();
    };
    loadActionSheet().then(
      (ActionSheet) => {
        if (!settled) close = mount(ActionSheet, opts, (index) => answer(index));
      },
      (err: unknown) => {
        log.error('the action sheet could not be shown', err);
        answer(-1);
      },
    );
  });
  return { choice, answer: (index) => answer(index) };
}

/** Mounts the sheet and opens it; the returned function closes it and removes its host. */
function mount(ActionSheet: Component, opts: SheetOpts, answer: (index: number) => void): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(false);
  let closed = false;

  // the action's callback runs before the sheet closes, so a tap is never taken for a cancel
  const actions = opts.items.map((item, index) => ({ ...item, callback: () => answer(index) }));

  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        title: opts.title,
        description: opts.description,
        actions,
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        'onUpdate:show': (value: boolean) => {
          if (!value) answer(-1);
        },
      }),
  });
  app.mount(host);
  // open after mounting so the enter transition plays
  void nextTick(() => {
    if (!closed) show.value = true;
  });
  return () => {
    if (closed) return;
    closed = true;
    show.value = false;
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, LEAVE_DELAY);
  };
}

/** Shows a sheet of choices from the bottom; resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(opts: ActionSheetOpts): Promise<ActionSheetResult> {
  recordCall('showActionSheet', opts);
  const items = Array.isArray(opts?.itemList) ? opts.itemList.map((item) => String(item ?? '')) : [];
  if (items.length === 0 || typeof document === 'undefined') {
    log.warn('action sheet without items');
    return Promise.resolve({ tapIndex: -1, cancel: true });
  }
  const sheet = openSheet({
    items: items.map((name) => ({ name, color: opts.itemColor })),
    title: opts.title,
  });
  return sheet.choice.then((tapIndex) => ({ tapIndex, cancel: tapIndex < 0 }));
}
