/*
 * Tests the input together with the form item around it, since much of its behaviour is an
 * exchange between the two. The input reads the item's label for its placeholder and sends changes
 * and blurs to it after short delays; the item broadcasts error signals back, which recolour the
 * input. A mount helper plays both the page and the item, recording the item's calls in mocks.
 * Fake timers let the tests check the delays to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { provideFormItem, type FormItemBroadcaster } from '@/components/formItemContext';
import uInput from './uInput.vue';

type InputProps = Record<string, unknown>;

/** Mounts a uInput inside the app's form item (or none), with the item's calls recorded. */
function mountInItem(inputProps: InputProps, item: { label?: string; rightIcon?: boolean } | null = {}) {
  const calls = { dispatch: vi.fn(), clearErr: vi.fn(), setLablePos: vi.fn() };
  // Assigned during setup and only when an item is given; with item null it stays undefined, so
  // signal must not be called in such a test.
  let signals!: FormItemBroadcaster;
  // Reactive, so that changing a property in set re-renders the parent and passes the new value
  // down as a page would.
  const state = reactive({ ...inputProps });
  const Item = defineComponent({
    setup() {
      if (item) {
        signals = provideFormItem({
          // res is true for a plain row and false for a chooser row with a right icon;
          // shownPlaceholder branches on it. Tests that pass {} get the label "用户编号".
          getLabel: () => ({ res: !item.rightIcon, val: item.label ?? '用户编号' }),
          ...calls,
        });
      }
      return () => h('div', [h(uInput, state)]);
    },
  });
  const wrapper = mount(Item);
  const input = wrapper.findComponent(uInput);
  const control = () => input.find<HTMLInputElement>('.u-input__control');
  /** the page changes the bound properties */
  const set = async (next: InputProps) => {
    Object.assign(state, next);
    // Vue applies property changes asynchronously, so the input sees them only after this tick.
    await nextTick();
  };
  const signal = (...a: Parameters<FormItemBroadcaster['broadcast']>) => signals.broadcast(...a);
  return { wrapper, input, control, calls, set, signal };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('uInput placeholder', () => {
  // Each row gives the input's properties, the form item (null for none) and the placeholder
  // expected. For the empty chooser, the blank text is not the input's own prompt, the select type
  // makes it read-only and the right icon makes res false, so "请选择" is joined to the label "用户编号".
  // An editable input in that same kind of row keeps its own text, here the default "请输入内容".
  it.each<[string, InputProps, { label?: string; rightIcon?: boolean } | null, string]>([
    ['no placeholder in an item', {}, { label: '用户编号' }, '请输入用户编号'],
    ['the default placeholder in an item', { placeholder: '请输入内容' }, {}, '请输入用户编号'],
    ['an empty placeholder in an item', { placeholder: '' }, {}, '请输入用户编号'],
    ['a blank placeholder in an item', { placeholder: '   ' }, {}, '请输入用户编号'],
    ['a page-set placeholder', { placeholder: '请输入受理编号' }, {}, '请输入受理编号'],
    // a read-only row prompts for nothing
    ['a disabled input', { disabled: true }, {}, ''],
    ['a disabled input with its own placeholder', { disabled: true, placeholder: '请输入受理编号' }, {}, ''],
    ['outside any item', {}, null, '请输入内容'],
    ['an item with a right icon', {}, { rightIcon: true }, '请输入内容'],
    // read-only displays: a chooser row asks to choose, a display of a plain row asks for nothing
    ['an empty chooser', { type: 'select', placeholder: '' }, { rightIcon: true }, '请选择用户编号'],
    [
      'a chooser with its own placeholder',
      { type: 'select', placeholder: '请选择账户' },
      { rightIcon: true },
      '请选择账户',
    ],
    ['a read-only display', { type: 'select', placeholder: '' }, {}, ''],
    ['a disabled chooser', { type: 'select', disabled: true }, { rightIcon: true }, ''],
  ])('%s', (_name, props, item, shown) => {
    const { control } = mountInItem(props, item);
    expect(control().attributes('placeholder')).toBe(shown);
  });

  it('a textarea without autoHeight puts the label on top and aligns left', async () => {
    // inputAlign asks for right on purpose: the textarea has to override it with left.
    const { control, calls } = mountInItem({ type: 'textarea', inputAlign: 'right' });
    await nextTick();
    expect(calls.setLablePos).toHaveBeenCalledTimes(1);
    expect(control().element.style.textAlign).toBe('left');
  });
});

describe('uInput value flow', () => {
  it('emits the trimmed value at once and tells the item 40 ms later, keeping what was typed', async () => {
    const { input, control, calls, set } = mountInItem({ value: '' });
    // The blanks on both sides tell the two values apart: the page receives "123" while the field
    // goes on showing " 123 ".
    await control().setValue(' 123 ');
    expect(input.emitted('input')).toEqual([['123']]);
    expect(input.emitted('update:value')).toEqual([['123']]);
    // the page binds the trimmed value back; the field must not drop the blank being typed
    await set({ value: '123' });
    expect(control().element.value).toBe(' 123 ');

    // Stepping 39 ms and then 1 ms pins the delay at exactly 40 ms.
    vi.advanceTimersByTime(39);
    expect(calls.dispatch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(calls.dispatch).toHaveBeenCalledWith('on-form-change', '123');
  });

  it('relays the blur after 40 ms and emits blur after 100 ms, empty after a clear', async () => {
    const { input, control, calls } = mountInItem({ value: 'ab' });
    await control().trigger('focus');
    await control().trigger('blur');
    // The blur has two delays running from the same moment: the item hears of it at 40 ms and the
    // page at 40 + 60 = 100 ms.
    vi.advanceTimersByTime(40);
    expect(calls.dispatch).toHaveBeenCalledWith('on-form-blur', 'ab');
    expect(input.emitted('blur')).toBeUndefined();
    vi.advanceTimersByTime(60);
    expect(input.emitted('blur')).toEqual([['ab']]);

    await control().trigger('focus');
    await input.find('.u-input__clear').trigger('click');
    expect(input.emitted('input')?.at(-1)).toEqual(['']);
    // Blurring after the clear must report "", not the "ab" the page still has bound; at(-1) picks
    // this event because the first blur stays in the list.
    await control().trigger('blur');
    vi.advanceTimersByTime(100);
    expect(input.emitted('blur')?.at(-1)).toEqual(['']);
  });

  // Nobody types into a disabled or select input, so a value set by the page is the change the
  // item has to hear of. A plain text input does not relay it.
  it.each<[string, InputProps, boolean]>([
    ['disabled', { disabled: true }, true],
    ['select', { type: 'select' }, true],
    ['plain text', {}, false],
  ])('a page-set value on a %s input reaches the item: %s', async (_name, props, relayed) => {
    const { calls, set } = mountInItem({ ...props, value: '' });
    await set({ value: '3' });
    vi.advanceTimersByTime(40);
    // Comparing the whole call list also rules out a second relay or a different signal.
    expect(calls.dispatch.mock.calls).toEqual(relayed ? [['on-form-change', '3']] : []);
  });

  it('emits confirm, focus and click', async () => {
    // Mounted without a form item, so these events must work with no label and nobody to dispatch
    // to.
    const { input, control } = mountInItem({ value: 'x' }, null);
    await control().trigger('focus');
    await control().trigger('keydown', { key: 'Enter' });
    await input.trigger('click');
    expect(input.emitted('focus')).toHaveLength(1);
    expect(input.emitted('confirm')).toEqual([['x']]);
    expect(input.emitted('click')).toHaveLength(1);
  });
});

describe('uInput error colours', () => {
  it('an empty failing value turns the placeholder red and clears the item error, each time', async () => {
    const { control, calls, signal } = mountInItem({});
    // The signal is sent twice because the item's error must be cleared on every failure, even
    // when the placeholder is already red. The event name is spelled "emty" and has to match on
    // both sides.
    signal('on-form-item-error-emty', true);
    signal('on-form-item-error-emty', true);
    await nextTick();
    // The placeholder colour travels through a CSS custom property, as an inline style cannot
    // address the ::placeholder pseudo-element.
    expect(control().element.style.getPropertyValue('--u-input-placeholder-color')).toBe('red');
    // The argument is the input's disabled flag, false for this editable input.
    expect(calls.clearErr.mock.calls).toEqual([[false], [false]]);
    signal('on-form-item-error-emty', false);
    await nextTick();
    expect(control().element.style.getPropertyValue('--u-input-placeholder-color')).toBe('#BEBEBE');
  });

  it('a failing non-empty value turns the text red until the item reports it valid', async () => {
    const { control, signal } = mountInItem({ value: 'abc' });
    const color = () => control().element.style.color;
    // Either notation is accepted, since a DOM implementation may return a hex colour as rgb().
    expect(color()).toMatch(/#777777|rgb\(119, 119, 119\)/);
    signal('on-form-item-error-input', true);
    await nextTick();
    expect(color()).toMatch(/#fa3534|rgb\(250, 53, 52\)/);
    // Only the item's own "valid" signal is sent here, with no change of value, so the normal
    // colour returns because of that signal.
    signal('on-form-item-error-input', false);
    await nextTick();
    expect(color()).toMatch(/#777777|rgb\(119, 119, 119\)/);
  });

  it('a disabled input passes its flag to clearErr', () => {
    // The counterpart of the [[false], [false]] check above: with disabled set, clearErr receives
    // true.
    const { calls, signal } = mountInItem({ disabled: true });
    signal('on-form-item-error-emty', true);
    expect(calls.clearErr).toHaveBeenCalledWith(true);
  });
});
