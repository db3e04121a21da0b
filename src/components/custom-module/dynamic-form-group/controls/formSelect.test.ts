/*
 * Checks the select control in both its shapes, an action sheet for one list and a picker for
 * columns or a tree. `select` mounts it and returns readers for the text, the rows and the sent
 * values, plus `renew`, which hands in a changed field as the form would. A choice has three
 * results to compare: the inputChange value, whose format depends on typeId and setId, the
 * sectionChange pair of bare value and field key, and the text on screen. The renewal tests
 * separate a value the control sent itself from one set from outside.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import type { FormField } from '../types';
import formSelect from './formSelect.vue';

vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));
/**
 * vi.mock is hoisted above the imports, so the control already loaded with the mocked toast; this
 * fetches the same spy for the assertions.
 */
const { showToast } = await import('@/kit/ui');

// two options share a label: only the index tells them apart
const offices = [
  { label: '营业厅', value: 'north' },
  { label: '营业厅', value: 'south' },
  { label: '自来水公司', value: 'hq' },
];

function select(field: Partial<FormField>, ids: { typeId?: string; setId?: string } = {}) {
  const full: FormField = { fieldKey: 'office', fieldName: '办理网点', fieldType: 'select', ...field };
  const w = mount(formSelect, { props: { field: full, formData: {}, ...ids } });
  const shown = () => w.find<HTMLInputElement>('input').element.value;
  const open = () => w.find('.u-input').trigger('click');
  const rows = () => w.findAll('.u-action-sheet__item');
  const sent = () => w.emitted<[{ value: unknown }]>('inputChange')?.map(([input]) => input.value) ?? [];
  // Builds on the field of the mount, not on the last renewal: a key left out falls back to its
  // first value, which is why the calls below repeat fieldData.
  const renew = (next: Partial<FormField>) => w.setProps({ field: { ...full, ...next } });
  return { w, shown, open, rows, sent, renew };
}

// One spy serves the whole file, so without clearing it a toast from an earlier test would still
// be counted.
beforeEach(() => vi.mocked(showToast).mockClear());

describe('formSelect, action sheet', () => {
  // Columns are the ids, the tapped row and the expected inputChange value. Rows 0 and 1 share the
  // label 营业厅, so `north` against `south` proves that the tap is resolved by index.
  it.each<[string, { typeId?: string; setId?: string }, number, string]>([
    ['the tapped row of a shared label', {}, 1, 'south'],
    ['the first of a shared label', {}, 0, 'north'],
    ['form type 18: id and name', { typeId: '18' }, 1, '{"id":"south","name":"营业厅"}'],
    ['form set 2: code and name', { setId: '2' }, 2, '{"code":"hq","name":"自来水公司"}'],
  ])('%s', async (_name, ids, row, value) => {
    const s = select({ fieldData: { type: 'data', data: offices } }, ids);
    await s.open();
    expect(s.w.find('.u-action-sheet__tips').text()).toBe('办理网点');
    await s.rows()[row].trigger('click');
    expect(s.sent()).toEqual([value]);
    // sectionChange stays bare whatever the ids: with typeId 18 the form receives the JSON text,
    // while this event still says `south`.
    expect(s.w.emitted('sectionChange')).toEqual([[offices[row].value, 'office']]);
    expect(s.shown()).toBe(offices[row].label);
  });

  // Cancelling keeps the format of a choice: where a choice is sent as a JSON object, the empty
  // one still has both keys, so code that parses the value gets an object either way.
  it.each<[string, { typeId?: string; setId?: string }, string]>([
    ['plain', {}, ''],
    ['form type 18', { typeId: '18' }, '{"id":"","name":""}'],
    ['form set 2', { setId: '2' }, '{"code":"","name":""}'],
  ])('the cancel row empties the choice (%s)', async (_name, ids, value) => {
    const s = select({ fieldData: { type: 'data', data: offices }, defaultValue: 'hq' }, ids);
    await s.open();
    await s.w.find('.u-action-sheet__cancel').trigger('click');
    expect(s.sent()).toEqual([value]);
    expect(s.w.emitted('sectionChange')).toEqual([['', 'office']]);
    expect(s.shown()).toBe('');
  });

  it('an option without a value toasts and changes nothing', async () => {
    const s = select({ fieldData: { type: 'data', data: [{ label: '未知', value: '' }] } });
    await s.open();
    // The row can be tapped, but its empty value is refused: the toast takes the place of
    // inputChange.
    await s.rows()[0].trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '选择异常', icon: 'none' });
    expect(s.sent()).toEqual([]);
  });

  it('its own choice coming back keeps the tapped label; a new default shows its label', async () => {
    const data = [
      { label: '甲', value: '1' },
      { label: '乙', value: '1' },
    ];
    const s = select({ fieldData: { type: 'data', data } });
    await s.open();
    await s.rows()[1].trigger('click');
    // Both options have the value `1`, so the returning value cannot tell which was tapped. 乙
    // stays because the control keeps the label of its own choice; a fresh lookup would give 甲，乙,
    // as the table below shows for the same two options.
    await s.renew({ fieldData: { type: 'data', data }, defaultValue: '1' });
    expect(s.shown()).toBe('乙');
    // `hq` is not what the control sent last, so this time the label is looked up in the options
    // that arrive with it.
    await s.renew({ fieldData: { type: 'data', data: offices }, defaultValue: 'hq' });
    expect(s.shown()).toBe('自来水公司');
    // a rule that empties the value empties the display
    await s.renew({ fieldData: { type: 'data', data: offices }, defaultValue: '' });
    expect(s.shown()).toBe('');
  });

  // Plain values are matched against the options and all matching labels are joined: `1` gives 甲，乙
  // and `9` gives nothing. A stored object brings its own name, so no lookup is needed; set 18
  // accepts only that form, set 2 accepts both.
  it.each<[string, { setId?: string }, unknown, string]>([
    ['other sets show every label of the value', {}, '1', '甲，乙'],
    ['form set 18 shows the name of a stored object', { setId: '18' }, { id: '1', name: '甲' }, '甲'],
    ['form set 18 ignores a plain value', { setId: '18' }, '1', ''],
    ['form set 2 shows the name of a stored object', { setId: '2' }, { code: '1', name: '乙' }, '乙'],
    ['form set 2 shows labels of a plain value', { setId: '2' }, '1', '甲，乙'],
    ['a value matching no option shows nothing', {}, '9', ''],
  ])('display of a stored value: %s', (_name, ids, defaultValue, shown) => {
    const data = [
      { label: '甲', value: '1' },
      { label: '乙', value: '1' },
      { label: '丙', value: '2' },
    ];
    const s = select({ fieldData: { type: 'data', data }, defaultValue: defaultValue as never }, ids);
    expect(s.shown()).toBe(shown);
  });

  it('new options without the shown label clear the display and send nothing', async () => {
    const s = select({ fieldData: { type: 'data', data: offices }, defaultValue: 'hq' });
    expect(s.shown()).toBe('自来水公司');
    // The value is still `hq`, but no option carries it now. Only the text is cleared; a send here
    // would overwrite the form's value without any tap.
    await s.renew({ fieldData: { type: 'data', data: [{ label: '别处', value: 'x' }] }, defaultValue: 'hq' });
    expect(s.shown()).toBe('');
    expect(s.sent()).toEqual([]);
  });

  it('a disabled select does not open', async () => {
    // The flag is the text `true`, not a boolean.
    const s = select({ fieldData: { type: 'data', data: offices }, disabled: 'true' });
    await s.open();
    expect(s.rows()).toHaveLength(0);
  });
});

describe('formSelect, pickers', () => {
  // One independent list per picker column. `x,y` sits at index 1 of the first and index 2 of the
  // second, so swapped or reset columns would show up in the result.
  const columns = [
    [
      { label: '一号楼', value: 'a' },
      { label: '二号楼', value: 'x' },
    ],
    [
      { label: '一单元', value: 'u' },
      { label: '二单元', value: 'v' },
      { label: '三单元', value: 'y' },
    ],
  ];
  // Here the second column depends on the first: 21 and 22 exist only under 2. The values are
  // numbers while the default `2,22` is text, so strict comparison would find no match.
  const tree = [
    { label: '东区', value: 1, children: [{ label: '东一街', value: 11 }] },
    {
      label: '西区',
      value: 2,
      children: [
        { label: '西一街', value: 21 },
        { label: '西二街', value: 22 },
      ],
    },
  ];
  // Confirms without moving a column, so the value sent is the position at which the picker
  // opened. The zero timeout waits for one macrotask, which lets promise callbacks already queued
  // run before the assertions.
  const confirm = async (s: ReturnType<typeof select>) => {
    await s.open();
    await s.w.find('.van-picker__confirm').trigger('click');
    await new Promise((r) => setTimeout(r));
  };

  it('mutilSelect opens at the value x,y and sends the values joined by ","', async () => {
    const s = select({
      fieldType: 'mutilSelect',
      fieldData: { type: 'data', data: columns },
      defaultValue: 'x,y',
    });
    expect(s.shown()).toBe('二号楼，三单元');
    await confirm(s);
    expect(s.sent()).toEqual(['x,y']);
    expect(s.w.emitted('sectionChange')).toEqual([['x,y', 'office']]);
    // after a changed value it opens at the new one
    await s.renew({
      fieldType: 'mutilSelect',
      fieldData: { type: 'data', data: columns },
      defaultValue: 'a,v',
    });
    expect(s.shown()).toBe('一号楼，二单元');
    await confirm(s);
    // The second entry shows that the picker moved with the new default; had it kept its old
    // position, `x,y` would be sent twice.
    expect(s.sent()).toEqual(['x,y', 'a,v']);
  });

  it('reactSelect follows the tree with loose equality and joins labels with "-"', async () => {
    const s = select(
      { fieldType: 'reactSelect', fieldData: { type: 'data', data: tree }, defaultValue: '2,22' },
      { typeId: '18' },
    );
    expect(s.shown()).toBe('西区-西二街');
    await confirm(s);
    // The path is joined in two ways: ids with a comma, labels with `-`, the same text as on
    // screen. typeId 18 wraps both in JSON, and sectionChange below still gets the bare `2,22`.
    expect(s.sent()).toEqual(['{"id":"2,22","name":"西区-西二街"}']);
    expect(s.w.emitted('sectionChange')).toEqual([['2,22', 'office']]);
  });
});
