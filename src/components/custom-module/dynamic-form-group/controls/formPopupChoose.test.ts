/*
 * Mounts the popup chooser alone and checks what it shows, marks and sends, first as a checkbox
 * list and then as the sheet of a radio with more than two options. `choose` builds the field,
 * mounts the control and returns readers for the sent values and the text on screen. The control
 * reports through inputChange, and its value comes back in as the field's defaultValue, so the
 * test that taps several rows calls `echo` between taps to play the form's part.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { FieldOption, FormField } from '../types';
import formPopupChoose from './formPopupChoose.vue';

vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));

function choose(field: Partial<FormField>, data: FieldOption[]) {
  // `field` is spread last and wins over these defaults: the radio tests replace fieldType and
  // keep the key `kind`.
  const full: FormField = {
    fieldKey: 'kind',
    fieldName: '材料',
    fieldType: 'checkbox',
    fieldData: { type: 'data', data },
    ...field,
  };
  const w = mount(formPopupChoose, { props: { field: full, formData: {} } });
  // emitted() gives undefined for an event that never fired, hence the fallback to an empty list,
  // which lets a test assert silence with `[]`.
  const sent = () =>
    w.emitted<[{ value: unknown; field: FormField }]>('inputChange')?.map(([i]) => i.value) ?? [];
  // the form module writes each value back into the field, as it does in a form
  const echo = () => w.setProps({ field: { ...full, defaultValue: sent().at(-1) as string } });
  const shown = () => w.find<HTMLInputElement>('input').element.value;
  return { w, full, sent, echo, shown };
}

const abc = [
  { label: 'A', value: 'a' },
  { label: 'B', value: 'b' },
  { label: 'C', value: 'c' },
];

describe('formPopupChoose, checkbox', () => {
  it('keeps the order of choosing in the value and the option order on screen', async () => {
    const c = choose({}, abc);
    await c.w.find('.u-input').trigger('click');
    expect(c.w.find('.form-popup-choose__title').text()).toBe('材料（多选）');
    const row = (i: number) => c.w.findAll('.form-popup-choose__row')[i];
    await row(2).trigger('click');
    await c.echo();
    await row(0).trigger('click');
    await c.echo();
    // C was tapped before A, so the value is `c,a`, while the text follows the order of the
    // options.
    expect(c.shown()).toBe('A，C');
    await row(2).trigger('click');
    // Each send carries the whole joined value, not the tapped option: C gives `c`, A adds to it,
    // and the second tap on C takes it out and leaves `a`.
    expect(c.sent()).toEqual(['c', 'c,a', 'a']);
    expect(c.w.findAll('.form-popup-choose__row--chosen').map((r) => r.text())).toEqual(['A']);
    expect(c.w.emitted('sectionChange')).toBeUndefined();
  });

  it('options whose labels contain one another toggle on their own', async () => {
    const c = choose({}, [
      { label: '水表', value: '1' },
      { label: '水表箱', value: '2' },
    ]);
    await c.w.find('.u-input').trigger('click');
    await c.w.findAll('.form-popup-choose__row')[1].trigger('click');
    // 水表 is contained in 水表箱, so matching by substring would mark both rows here.
    expect(c.w.findAll('.form-popup-choose__row--chosen').map((r) => r.text())).toEqual(['水表箱']);
    expect(c.shown()).toBe('水表箱');
  });

  it('"取消" clears every choice; noCanl hides it; "确定" only closes', async () => {
    const c = choose({ defaultValue: 'b,a' }, abc);
    expect(c.shown()).toBe('A，B');
    await c.w.find('.u-input').trigger('click');
    await c.w.find('.form-popup-choose__confirm').trigger('click');
    // Choices go out on the tap itself, so opening the sheet and confirming leave nothing to send.
    expect(c.sent()).toEqual([]);
    await c.w.find('.form-popup-choose__cancel').trigger('click');
    // Clearing two choices is a single send of the empty value, and the display empties without an
    // echo from the form.
    expect(c.sent()).toEqual(['']);
    expect(c.shown()).toBe('');

    const quiet = choose({ noCanl: true }, abc);
    await quiet.w.find('.u-input').trigger('click');
    expect(quiet.w.find('.form-popup-choose__cancel').exists()).toBe(false);
  });
});

describe('formPopupChoose, radio of more than two options', () => {
  const offices = [
    { label: '营业厅', value: 'n' },
    { label: '营业厅', value: 's' },
    { label: '总部', value: 'h' },
  ];

  it('takes the tapped row by index, sends its own copy of the field and no sectionChange', async () => {
    const c = choose({ fieldType: 'radio' }, offices);
    await c.w.find('.u-input').trigger('click');
    await c.w.findAll('.u-action-sheet__item')[1].trigger('click');
    const [[input]] = c.w.emitted<[{ value: string; field: FormField }]>('inputChange')!;
    // Rows 0 and 1 read the same; a lookup by label would stop at the first and send `n`.
    expect(input.value).toBe('s');
    expect(input.field.fieldKey).toBe('kind');
    // Identity is compared, not contents: the event must carry another object than the field
    // passed in.
    expect(input.field).not.toBe(c.full);
    expect(c.w.emitted('sectionChange')).toBeUndefined();
  });

  it('dismissing the sheet empties the value', async () => {
    const c = choose({ fieldType: 'radio', defaultValue: 'h' }, offices);
    expect(c.shown()).toBe('总部');
    await c.w.find('.u-input').trigger('click');
    // A tap beside the sheet counts as cancelling, so the earlier `h` is emptied rather than kept.
    await c.w.find('.van-overlay').trigger('click');
    expect(c.sent()).toEqual(['']);
    expect(c.shown()).toBe('');
  });

  it('keeps the options it was made with; the value is read from each new copy', async () => {
    const c = choose({ fieldType: 'radio', defaultValue: 'h' }, offices);
    // The new copy has no options, yet `n` still turns into 营业厅 and the sheet still lists three
    // rows: both come from the options held since the mount.
    await c.w.setProps({
      field: { ...c.full, fieldType: 'radio', defaultValue: 'n', fieldData: { type: 'data', data: [] } },
    });
    expect(c.shown()).toBe('营业厅');
    await c.w.find('.u-input').trigger('click');
    expect(c.w.findAll('.u-action-sheet__item')).toHaveLength(3);
  });
});
