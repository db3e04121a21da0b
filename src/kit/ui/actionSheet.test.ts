import { beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { flushPromises } from '@vue/test-utils';
import { loadActionSheet, showActionSheet } from './actionSheet';

function items() {
  return [...document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')];
}

describe('showActionSheet', () => {
  // the sheet's code loads on first use; the app prefetches it once the first page is up
  beforeAll(() => loadActionSheet());

  it('resolves with the index of the tapped item', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'], itemColor: '#0BB8C8' });
    await flushPromises();
    expect(items().map((b) => b.textContent)).toEqual(['拍照', '从相册选择']);
    expect(items()[1].style.color).toMatch(/^(#0bb8c8|rgb\(11, 184, 200\))$/i);
    items()[1].click();
    await expect(result).resolves.toEqual({ tapIndex: 1, cancel: false });
  });

  it('resolves tapIndex -1 on cancel', async () => {
    const result = showActionSheet({ itemList: ['a'] });
    await flushPromises();
    const cancel = [...document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet__cancel')].at(
      -1,
    )!;
    expect(cancel.textContent).toBe('取消');
    cancel.click();
    await expect(result).resolves.toEqual({ tapIndex: -1, cancel: true });
  });

  it('an empty list resolves as cancelled without showing anything', async () => {
    const logs = captureLogs();
    await expect(showActionSheet({ itemList: [] })).resolves.toEqual({ tapIndex: -1, cancel: true });
    expect(logs.warn).toEqual(['action sheet without items']);
  });
});
