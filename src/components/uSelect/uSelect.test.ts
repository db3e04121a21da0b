/*
 * Mounts the select already open and drives it through clicks on the rendered sheet or picker,
 * then compares the emitted events. The popup-sheet tests tap rows directly, while the picker
 * tests confirm without scrolling, so their entries come straight from the starting indexes.
 * Closing is observed as an `input` event carrying false, since the open state belongs to the
 * parent.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { constant } from '@/config/constant';
import uSelect from './uSelect.vue';

const idTypes = [
  { label: '身份证', value: '0' },
  { label: '军官证', value: '1' },
  { label: '回乡证', value: '2' },
  { label: '护照原件', value: '3' },
  { label: '其它', value: '4' },
];

/**
 * The spread comes last, so a test could override `value` and mount the select closed.
 */
const open = (props: Record<string, unknown>) => mount(uSelect, { props: { value: true, ...props } });

async function confirmPicker(props: Record<string, unknown>) {
  const w = open(props);
  await w.find('.van-picker__confirm').trigger('click');
  return w;
}

describe('uSelect popup-sheet', () => {
  it('confirms the tapped row with its label and value, then closes', async () => {
    const w = open({ mode: 'popup-sheet', list: idTypes, title: '证件类型' });
    expect(w.find('.u-select__title').text()).toBe('证件类型');
    const items = w.findAll('.u-action-sheet__item');
    expect(items.map((i) => i.text())).toEqual(idTypes.map((r) => r.label));
    // The tap reports the bare index 3 through `click`, while `confirm` carries an array of
    // entries; closing after a choice emits `input` but not `close`.
    await items[3].trigger('click');
    expect(w.emitted('click')).toEqual([[3]]);
    expect(w.emitted('confirm')).toEqual([[[{ label: '护照原件', value: '3' }]]]);
    expect(w.emitted('input')).toEqual([[false]]);
    expect(w.emitted()).not.toHaveProperty('close');
  });

  it('with two rows of one label, the tapped one comes first', async () => {
    const list = [
      { name: '营业厅', id: 'a' },
      { name: '营业厅', id: 'b' },
    ];
    const w = open({ mode: 'popup-sheet', list, labelName: 'name', valueName: 'id' });
    // Row 1 is tapped, so "b" leads and the other row with that label follows; plain list order
    // would give "a" first.
    await w.findAll('.u-action-sheet__item')[1].trigger('click');
    expect(w.emitted('confirm')).toEqual([
      [
        [
          { label: '营业厅', value: 'b' },
          { label: '营业厅', value: 'a' },
        ],
      ],
    ]);
  });

  it('the mask emits cancel and close, the cancel button close only', async () => {
    const w = open({ mode: 'popup-sheet', list: idTypes });
    // The mask accounts for the single `cancel`; mask and button together make two `close` and two
    // `input` events.
    await w.find('.van-overlay').trigger('click');
    await w.find('.u-action-sheet__cancel').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('close')).toHaveLength(2);
    expect(w.emitted('input')).toEqual([[false], [false]]);
  });
});

describe('uSelect picker modes', () => {
  // The first branch is two levels deep, which gives the cascade two columns. Only the first city
  // has `extra`, so the cases also show that the key is left out when a row lacks it.
  const cities = [
    { label: '市区', value: 'c1', extra: 'x1', children: [{ label: '东区', value: 'd1' }] },
    {
      label: '郊县',
      value: 'c2',
      children: [
        { label: '北镇', value: 'd2' },
        { label: '南镇', value: 'd3' },
      ],
    },
  ];

  // In the cascading case [1, 1] has one index per column, so it is accepted: index 1 picks 郊县,
  // and index 1 among its children picks 南镇.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    // two entries do not match the single column: it starts at 0
    [
      'single column, defaultValue of the wrong length',
      { list: idTypes, defaultValue: [2, 1] },
      [{ label: '身份证', value: '0' }],
    ],
    ['single column at index 3', { list: idTypes, defaultValue: [3] }, [{ label: '护照原件', value: '3' }]],
    [
      'multiple columns',
      { mode: 'mutil-column', list: [idTypes, cities], defaultValue: [1, 0] },
      [
        { label: '军官证', value: '1' },
        { label: '市区', value: 'c1', extra: 'x1' },
      ],
    ],
    [
      'cascading',
      { mode: 'mutil-column-auto', list: cities, defaultValue: [1, 1] },
      [
        { label: '郊县', value: 'c2' },
        { label: '南镇', value: 'd3' },
      ],
    ],
    ['single column ignores children', { list: cities, defaultValue: [1] }, [{ label: '郊县', value: 'c2' }]],
  ])('%s', async (_name, props, entries) => {
    const w = await confirmPicker(props);
    expect(w.emitted('confirm')).toEqual([[entries]]);
    expect(w.emitted('input')).toEqual([[false]]);
  });

  it('cancel closes; the confirm button takes the main colour whatever is passed', async () => {
    const w = open({ list: idTypes, confirmColor: '#ff0000', confirmText: '好的' });
    const picker = w.find('.u-select__picker');
    // The red passed as `confirmColor` must not reach the picker's style variable.
    expect(picker.attributes('style')).toContain(`--van-picker-confirm-action-color: ${constant.mainColor}`);
    expect(w.find('.van-picker__confirm').text()).toBe('好的');
    await w.find('.van-picker__cancel').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('input')).toEqual([[false]]);
    expect(w.emitted()).not.toHaveProperty('confirm');
  });
});
