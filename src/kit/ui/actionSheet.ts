import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import { log } from '../log';
import { recordCall } from '../testing';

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
