import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { answerModal, loadDialog, showModal } from './modal';

function dialog() {
  return document.body.querySelector('.van-dialog') as HTMLElement;
}

function button(kind: 'confirm' | 'cancel') {
  return document.body.querySelector(`.van-dialog__${kind}`) as HTMLButtonElement | null;
}

describe('showModal', () => {
  // the dialog's code loads on first use; the app prefetches it once the first page is up
  beforeAll(() => loadDialog());

  afterEach(async () => {
    while (answerModal(false)) await flushPromises();
    closeDialog();
  });

  it('shows the title, the text and the buttons as given, and resolves with the tapped one', async () => {
    const result = showModal({
      title: '系统提示',
      content: '当前设备无网络或网络较差',
      cancelText: '退出',
      confirmText: '重试',
      confirmColor: '#0BB8C8',
    });
    await flushPromises();
    expect(dialog().textContent).toContain('系统提示');
    expect(dialog().textContent).toContain('当前设备无网络或网络较差');
    expect(button('cancel')?.textContent).toBe('退出');
    expect(button('confirm')?.textContent).toBe('重试');
    expect(button('confirm')?.style.color).toMatch(/^(#0bb8c8|rgb\(11, 184, 200\))$/i);
    button('cancel')!.click();
    await expect(result).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('defaults to "取消"/"确定", and hides the cancel button when asked', async () => {
    const first = showModal({ content: 'x' });
    await flushPromises();
    expect(button('cancel')?.textContent).toBe('取消');
    expect(button('confirm')?.textContent).toBe('确定');
    button('confirm')!.click();
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });

    const second = showModal({ content: 'y', showCancel: false });
    await flushPromises();
    expect(button('cancel')).toBeNull();
    button('confirm')!.click();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('shows a second modal only after the first is answered, and both resolve', async () => {
    const first = showModal({ content: 'first' });
    const second = showModal({ content: 'second' });
    await flushPromises();
    expect(dialog().textContent).toContain('first');
    button('confirm')!.click();
    await expect(first).resolves.toMatchObject({ confirm: true });
    await flushPromises();
    expect(dialog().textContent).toContain('second');
    expect(answerModal(false)).toBe(true);
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    expect(answerModal(true)).toBe(false);
  });

  it('renders server text as text, not markup', async () => {
    const result = showModal({ content: '<img src=x onerror=alert(1)>' });
    await flushPromises();
    expect(dialog().querySelector('img')).toBeNull();
    answerModal(true);
    await result;
  });
});
