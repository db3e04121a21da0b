/*
 * Checks the typed and stepped controls: the basic input, the text field built for form fields,
 * the stepper and the switch. The clock is faked in every test, so anything a control reports
 * after a delay arrives only when the test advances the time. `inItem` wraps a control in a form
 * item, which supplies the label and receives the change reports; tests of inputChange and
 * inputBlur mount the control directly and read its events. Values are sent as text throughout,
 * also by the stepper and the switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { provideFormItem } from '@/components/formItemContext';
import type { FormField } from '../types';
import formInput from './formInput.vue';
import formNumberbox from './formNumberbox.vue';
import formSwitch from './formSwitch.vue';
import formText from './formText.vue';

// Must run before the mount, so that timers started by a control are already the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Mounts a component inside an app form item labelled `label` (no right icon). */
function inItem(component: unknown, props: Record<string, unknown>, label = '用水量（吨）') {
  const dispatch = vi.fn();
  // The item context is set up in a parent's setup, and the control rendered beneath it picks it
  // up; passing the label as a prop would not test that path.
  const Item = defineComponent({
    setup() {
      provideFormItem({
        getLabel: () => ({ res: true, val: label }),
        setLablePos: vi.fn(),
        clearErr: vi.fn(),
        dispatch,
      });
      return () => h(component as never, props);
    },
  });
  const w = mount(Item);
  return { w, dispatch, control: () => w.find<HTMLInputElement>('.u-input__control') };
}

const text = (over: Partial<FormField> = {}): FormField => ({
  fieldKey: 'usage',
  fieldType: 'text',
  ...over,
});

describe('formInput', () => {
  it('takes its placeholder from the item, allows 140 characters and tells the item 40 ms after a change', async () => {
    const { control, dispatch } = inItem(formInput, { value: '' });
    // The prompt is 请输入 followed by the label that getLabel returned.
    expect(control().attributes('placeholder')).toBe('请输入用水量（吨）');
    expect(control().attributes('maxlength')).toBe('140');
    await control().setValue('12');
    // The report to the item waits on a timer, and a faked clock stands still until it is moved.
    vi.advanceTimersByTime(40);
    expect(dispatch).toHaveBeenCalledWith('on-form-change', '12');
  });

  it('a textarea is 130 rpx high whatever autoHeight says', () => {
    const { control } = inItem(formInput, {
      type: 'textarea',
      autoHeight: true,
      customStyle: { height: '10px' },
    });
    // 750 rpx span the full width, so on a 375 px wide screen this is 130 * 375 / 750 = 65 px. The
    // 10px from customStyle does not get through.
    expect(control().element.style.height).toBe('calc(130 * 100vw / 750)');
  });
});

describe('formText', () => {
  // The default limit depends on the kind, 50 for text and 200 for a textarea, and
  // fieldCustom.maxLength replaces it. An empty maxLength counts as not set; read as a number it
  // would be 0 and block all typing.
  it.each<[string, Partial<FormField>, string]>([
    ['a text field', {}, '50'],
    ['a textarea', { fieldType: 'textarea' }, '200'],
    ['its own limit', { fieldCustom: { maxLength: '11' } }, '11'],
    ['an empty limit', { fieldCustom: { maxLength: '' } }, '50'],
  ])('length limit of %s', (_name, over, limit) => {
    const { control } = inItem(formText, { field: text(over) });
    expect(control().attributes('maxlength')).toBe(limit);
  });

  it('sends the trimmed text on input and blur', async () => {
    const w = mount(formText, { props: { field: text() } });
    const input = w.find('.u-input__control');
    await input.setValue('  12 ');
    await input.trigger('blur');
    // Gives a delayed blur report time to arrive. The exact lists below also fix the count: one
    // event of each kind, both with the spaces trimmed off.
    vi.advanceTimersByTime(100);
    expect(w.emitted('inputChange')).toEqual([[{ value: '12', field: w.props('field') }]]);
    expect(w.emitted('inputBlur')).toEqual([[{ value: '12', field: w.props('field') }]]);
  });

  it('a decimal number field takes digits and one point only, on the decimal keyboard', async () => {
    const field = text({ fieldType: 'number', fieldCustom: { numberType: 'float' } });
    const w = mount(formText, { props: { field } });
    const input = w.find<HTMLInputElement>('.u-input__control');
    expect(input.attributes('inputmode')).toBe('decimal');
    // The minus sign, the letters and 吨 drop out and leave 12.3.4; then the second point goes
    // while its digit stays, giving 12.34. The input element is rewritten as well, so the screen
    // and the sent value agree.
    await input.setValue('-1a2.3.4吨e');
    expect(input.element.value).toBe('12.34');
    expect(w.emitted('inputChange')).toEqual([[{ value: '12.34', field }]]);
  });

  it('a disabled field filled by the form reports the new text as if typed', async () => {
    const w = mount(formText, { props: { field: text({ disabled: 'true' }) } });
    // Nobody can type into a disabled field, so its text arrives through the prop, and the control
    // passes it on with inputChange. The stepper below does the opposite and stays silent on such
    // a write.
    await w.setProps({ field: text({ disabled: 'true', defaultValue: '张三' }) });
    expect(w.find<HTMLInputElement>('input').element.value).toBe('张三');
    expect(w.emitted('inputChange')?.at(-1)?.[0]).toMatchObject({ value: '张三' });
  });

  it('a decimal number field types decimals', () => {
    // No fieldCustom is given here, so the decimal keyboard does not depend on a numberType.
    const w = mount(formText, { props: { field: text({ fieldType: 'number' }) } });
    expect(w.find('input').attributes('inputmode')).toBe('decimal');
  });
});

describe('formNumberbox and formSwitch', () => {
  // An empty and a missing default both start at 0. A text default is stepped as a number, `3` to
  // `4`, and the result goes out as text again.
  it.each<[string, Partial<FormField>, string, string]>([
    ['an empty default', { defaultValue: '' }, '0', '1'],
    ['no default at all', {}, '0', '1'],
    ['a text default', { defaultValue: '3' }, '3', '4'],
  ])('the stepper with %s shows %s and sends %s after a step up', async (_name, over, shown, sent) => {
    const w = mount(formNumberbox, { props: { field: { fieldKey: 'n', fieldType: 'number', ...over } } });
    expect(w.find<HTMLInputElement>('.van-stepper__input').element.value).toBe(shown);
    await w.find('.van-stepper__plus').trigger('click');
    expect(w.emitted('inputChange')).toEqual([[{ value: sent, field: w.props('field') }]]);
  });

  it('the stepper does not echo a value the form wrote into it', async () => {
    const w = mount(formNumberbox, { props: { field: { fieldKey: 'n', defaultValue: '1' } } });
    // A prop write must only change the display; reporting it would send the form its own value
    // back.
    await w.setProps({ field: { fieldKey: 'n', defaultValue: '5' } });
    expect(w.find<HTMLInputElement>('.van-stepper__input').element.value).toBe('5');
    expect(w.emitted('inputChange')).toBeUndefined();
  });

  // Of these texts only `true` switches it on. `yes` counts as off, so the first tap sends `true`.
  it.each<[unknown, boolean, string]>([
    ['true', true, 'false'],
    ['false', false, 'true'],
    ['yes', false, 'true'],
  ])('a switch with the default %s is %s and sends %s when tapped', async (defaultValue, on, sent) => {
    const w = mount(formSwitch, {
      props: { field: { fieldKey: 's', defaultValue: defaultValue as string } },
    });
    expect(w.find('.van-switch').classes('van-switch--on')).toBe(on);
    await w.find('.van-switch').trigger('click');
    expect(w.emitted('inputChange')).toEqual([[{ value: sent, field: w.props('field') }]]);
  });
});
