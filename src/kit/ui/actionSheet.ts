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

// the sheet's leave transition takes 300 ms; its host is removed once it is over
const LEAVE_DELAY = 400;

/** Shows a sheet of choices from the bottom; resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(opts: ActionSheetOpts): Promise<ActionSheetResult> {
  recordCall('showActionSheet', opts);
  const items = Array.isArray(opts?.itemList) ? opts.itemList.map((item) => String(item ?? '')) : [];
  if (items.length === 0 || typeof document === 'undefined') {
    log.warn('action sheet without items');
    return Promise.resolve({ tapIndex: -1, cancel: true });
  }
  return loadActionSheet().then(
    (ActionSheet) => open(ActionSheet, items, opts),
    (err: unknown) => {
      log.error('the action sheet could not be shown', err);
      return { tapIndex: -1, cancel: true };
    },
  );
}

function open(ActionSheet: Component, items: string[], opts: ActionSheetOpts): Promise<ActionSheetResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;

    const finish = (tapIndex: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve({ tapIndex, cancel: tapIndex < 0 });
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, LEAVE_DELAY);
    };

    // the action's callback runs before the sheet closes, so a tap is never taken for a cancel
    const actions = items.map((name, index) => ({
      name,
      color: opts.itemColor,
      callback: () => finish(index),
    }));

    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions,
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(-1);
          },
        }),
    });
    app.mount(host);
    // open after mounting so the enter transition plays
    void nextTick(() => {
      if (!settled) show.value = true;
    });
  });
}
