/*
 * Checks the segmented control of a short radio field and the bare segment bar. `radio` mounts a
 * visible yes/no field and returns readers for the segments and the active labels. The tests keep
 * apart three ways a segment becomes active: by falling back to the first option when there is no
 * default, which sends its value, by a default, which is silent, and by a tap on another segment,
 * which sends the value and raises sectionChange.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { FormField } from '../types';
import formradioSubsection from './formradioSubsection.vue';
import subsection from './subsection.vue';

const yesNo = {
  type: 'data',
  data: [
    { label: '是', value: '1' },
    { label: '否', value: '0' },
  ],
};

function radio(field: Partial<FormField>) {
  const full: FormField = {
    fieldKey: 'isOwner',
    fieldType: 'radio',
    visible: 'true',
    fieldData: yesNo as never,
    ...field,
  };
  const w = mount(formradioSubsection, { props: { field: full } });
  const items = () => w.findAll('.u-subsection__item');
  const chosen = () => w.findAll('.u-subsection__item--active').map((i) => i.text());
  return { w, full, items, chosen };
}

describe('formradioSubsection', () => {
  it('without a default takes its first option and sends it at once, without sectionChange', () => {
    const r = radio({});
    expect(r.chosen()).toEqual(['是']);
    // The value goes out during the mount, so the form holds what the screen shows even if nobody
    // taps. sectionChange is left for real taps.
    expect(r.w.emitted('inputChange')).toEqual([[{ value: '1', field: r.full }]]);
    expect(r.w.emitted('sectionChange')).toBeUndefined();
  });

  // The number 0 is falsy but still counts as a default and loosely equals `0`. A default of `7`
  // shows the first segment too, but unlike a missing default it sends nothing.
  it.each<[string, unknown, string]>([
    ['a default of the second option', '0', '否'],
    ['a number default, compared loosely', 0, '否'],
    ['a default matching no option', '7', '是'],
  ])('%s selects %s and sends nothing', (_name, defaultValue, label) => {
    const r = radio({ defaultValue: defaultValue as never });
    expect(r.chosen()).toEqual([label]);
    expect(r.w.emitted('inputChange')).toBeUndefined();
  });

  it('tapping the chosen segment reports nothing; the other sends its value and sectionChange', async () => {
    const r = radio({ defaultValue: '0' });
    // Default `0` already made index 1 active, so this tap changes nothing.
    await r.items()[1].trigger('click');
    expect(r.w.emitted('inputChange')).toBeUndefined();
    await r.items()[0].trigger('click');
    expect(r.w.emitted('inputChange')).toEqual([[{ value: '1', field: r.full }]]);
    expect(r.w.emitted('sectionChange')).toEqual([['1', 'isOwner']]);
  });

  it.each<[string, Partial<FormField>]>([
    ['hidden', { visible: 'false' }],
    ['without options', { fieldData: { type: 'data', data: [] } as never }],
    [
      'with unloaded options',
      { fieldData: { type: 'asyncRequest', data: { url: 'api/rivnap/x' } } as never },
    ],
  ])('draws nothing when %s', (_name, field) => {
    // In the asyncRequest case `data` is still the request object and not a list, so there are no
    // segments to draw.
    const r = radio(field);
    expect(r.items()).toHaveLength(0);
    // Only the cases without usable options must stay silent; the hidden field does have options,
    // and nothing is claimed about its sends.
    if (field.visible !== 'false') expect(r.w.emitted('inputChange')).toBeUndefined();
  });

  it('a disabled control ignores taps', async () => {
    const r = radio({ defaultValue: '1', disabled: 'true' });
    // On an enabled control this tap would send `0`.
    await r.items()[1].trigger('click');
    expect(r.w.emitted('inputChange')).toBeUndefined();
  });
});

describe('subsection', () => {
  it('follows current and reports only new indexes', async () => {
    // A segment may be plain text or an object with a label or a name; all three end up as text.
    const w = mount(subsection, { props: { list: ['甲', { label: '乙' }, { name: '丙' }], current: 1 } });
    expect(w.findAll('.u-subsection__item').map((i) => i.text())).toEqual(['甲', '乙', '丙']);
    // Index 1 is already current, so only the following tap on index 2 appears in `change`.
    await w.findAll('.u-subsection__item')[1].trigger('click');
    await w.findAll('.u-subsection__item')[2].trigger('click');
    expect(w.emitted('change')).toEqual([[2]]);
    // The prop wins over the segment tapped last: the active one moves from 丙 to 甲.
    await w.setProps({ current: 0 });
    expect(w.find('.u-subsection__item--active').text()).toBe('甲');
  });
});
