/*
 * Drives the action sheet through clicks and reads the events it emits. Choosing an item reports
 * its index, while leaving by the cancel button or the mask reports a close reason; both paths
 * also ask the parent to set the value to false.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import uActionSheet from './uActionSheet.vue';

const list = [
  { text: '拍照', subText: '使用相机' },
  { text: '从相册选择', color: '#fa3534', fontSize: 28 },
  { text: '不可用', disabled: true },
];

/**
 * Opens the sheet with the shared list; props given by a test are spread last and so override
 * these defaults.
 */
const open = (props: Record<string, unknown> = {}) =>
  mount(uActionSheet, { props: { value: true, list, ...props } });

describe('uActionSheet', () => {
  it('shows the tips, each item with its sub-text, and the cancel button', () => {
    const w = open({ tips: { text: '请选择', color: '#888' }, cancelText: '关闭' });
    expect(w.find('.u-action-sheet__tips').text()).toBe('请选择');
    // text() joins an item's text and sub-text without a separator, hence "拍照使用相机".
    expect(w.findAll('.u-action-sheet__item').map((i) => i.text())).toEqual([
      '拍照使用相机',
      '从相册选择',
      '不可用',
    ]);
    expect(w.find('.u-action-sheet__cancel').text()).toBe('关闭');
    expect(open({ cancelBtn: false }).find('.u-action-sheet__cancel').exists()).toBe(false);
  });

  it('a tap emits the index and closes; a disabled item does nothing', async () => {
    const w = open();
    const items = w.findAll('.u-action-sheet__item');
    // The disabled item is clicked first, while nothing has been emitted yet, so the absent events
    // can be put down to that click alone.
    await items[2].trigger('click');
    expect(w.emitted()).not.toHaveProperty('click');
    expect(w.emitted()).not.toHaveProperty('input');
    await items[1].trigger('click');
    expect(w.emitted('click')).toEqual([[1]]);
    expect(w.emitted('input')).toEqual([[false]]);
    expect(w.emitted('update:value')).toEqual([[false]]);
    // close is kept for leaving without a choice, so choosing an item must not emit it.
    expect(w.emitted()).not.toHaveProperty('close');
  });

  it.each([
    ['the cancel button', true, '.u-action-sheet__cancel', [['cancel']]],
    ['the mask', true, '.van-overlay', [['mask']]],
    ['the mask when it may not close', false, '.van-overlay', undefined],
  ])('%s (maskCloseAble %s)', async (_name, maskCloseAble, target, closes) => {
    const w = open({ maskCloseAble });
    await w.find(target).trigger('click');
    expect(w.emitted('close')).toEqual(closes);
    // When no close is expected, closes is undefined, and so is emitted() for an event that never
    // fired; the && carries that undefined over to the input check.
    expect(w.emitted('input')).toEqual(closes && [[false]]);
  });
});
