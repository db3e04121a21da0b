/* eslint-disable vue/one-component-per-file -- a probe input inside a test form */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useFormItem, type FormItemSignal } from '@/components/formItemContext';
import { showToast } from '@/kit/ui';
import uForm from '../uForm/uForm.vue';
import type { UFormExposed } from '../uForm';
import formItem from './formItem.vue';
import type { UFormItemExposed } from '.';
import { labelWidthOf } from './layout';

// Vitest hoists this call above the imports, so the form code gets the spy too and a toast can be
// checked by its arguments.
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));

/** An input that records the item's signals and relays changes as the real inputs do. */
const Probe = defineComponent({
  props: { value: { type: String, default: '' } },
  setup(props) {
    const item = useFormItem();
    const signals = reactive<Partial<Record<FormItemSignal, boolean>>>({});
    for (const s of [
      'on-form-item-error',
      'on-form-item-error-emty',
      'on-form-item-error-input',
    ] as FormItemSignal[]) {
      // Each signal keeps only its last flag. A signal not yet sent stays undefined, so a
      // toBe(false) check also proves that the item did send one.
      item?.listen(s, (flag) => (signals[s] = flag));
    }
    const change = () => item?.dispatch('on-form-change', props.value);
    const blur = () => item?.dispatch('on-form-blur', props.value);
    return { signals, change, blur, label: () => item?.getLabel() };
  },
  render: () => h('i'),
});

/**
 * Mounts a real uForm with one formItem and one Probe per entry, so index i means the same row in
 * items() and probes(). An entry without a prop still gets a row, with '' as its probe's value.
 */
function mountItems(
  items: Array<{ prop?: string; label?: string; rightIcon?: string }>,
  model: Record<string, unknown> = {},
  formProps: Record<string, unknown> = {},
) {
  const form = ref<UFormExposed>();
  const refs = ref<UFormItemExposed[]>([]);
  const wrapper = mount(
    defineComponent({
      // The model is handed on as the caller's own object, so a write by the form shows up in the
      // test's variable. When it is a plain object Vue does not track it: changing it redraws
      // nothing, and a probe keeps its old value prop until something else redraws it.
      setup: () => () =>
        h(uForm, { ref: form, model, ...formProps }, () =>
          items.map((p, i) =>
            h(formItem, { ...p, ref: (el: unknown) => (refs.value[i] = el as UFormItemExposed) }, () =>
              h(Probe, { value: String(model[p.prop ?? ''] ?? '') }),
            ),
          ),
        ),
    }),
  );
  // Looked up anew on each call; the cast gives the tests typed access to what the probe's setup
  // returns.
  const probes = () =>
    wrapper.findAllComponents(Probe).map((p) => p.vm as unknown as InstanceType<typeof Probe>);
  return { wrapper, form: () => form.value!, items: () => refs.value, probes };
}

// Clears the recorded calls, so a toast from one test cannot satisfy the toHaveBeenCalledWith of
// the next.
beforeEach(() => vi.clearAllMocks());

describe('handValidation', () => {
  const required = { fieldKey: 'name', fieldName: '姓名', fieldType: 'text', required: 'true' };
  const pattern = {
    fieldKey: 'name',
    fieldName: '姓名',
    validator: { type: 'reg', filter: '^\\d+$' },
    errMsg: '只能是数字',
  };

  it('signals an empty failure, a non-empty failure and a pass to its inputs, and calls back', async () => {
    const { wrapper, items, probes } = mountItems(
      [{ prop: 'name', label: '姓名' }],
      {},
      { errorType: ['message', 'border'] },
    );
    const callback = vi.fn();
    // The message is the verb of the field's kind plus its name: 'text' gives 请输入, followed by 姓名.
    // The same text is returned and passed to the callback.
    expect(items()[0].handValidation(required, '', {}, callback)).toBe('请输入姓名');
    expect(callback).toHaveBeenLastCalledWith('请输入姓名');
    expect(probes()[0].signals['on-form-item-error-emty']).toBe(true);
    // The empty-failure signal is checked at once, but the message is drawn by Vue and reaches the
    // DOM only after the next flush.
    await nextTick();
    expect(probes()[0].signals['on-form-item-error']).toBe(true);
    expect(wrapper.find('.u-form-item__message').text()).toBe('请输入姓名');

    // 'abc' fails ^\d+$ and is not empty, so the failure goes out on the input signal instead of
    // the empty one, with the callback left out.
    items()[0].handValidation(pattern, 'abc', {});
    expect(probes()[0].signals['on-form-item-error-input']).toBe(true);

    items()[0].handValidation(pattern, '123', {}, callback);
    // A pass is reported as an empty message, not by leaving the callback uncalled.
    expect(callback).toHaveBeenLastCalledWith('');
    expect(probes()[0].signals).toMatchObject({
      'on-form-item-error-emty': false,
      'on-form-item-error-input': false,
    });
    await nextTick();
    expect(wrapper.find('.u-form-item__message').exists()).toBe(false);
  });

  it('clearErr hides the message unless the input is disabled', async () => {
    const { wrapper, items } = mountItems([{ prop: 'name', label: '姓名' }]);
    items()[0].handValidation(required, '', {});
    // The argument is the input's disabled flag: true leaves the message standing, false removes
    // it.
    items()[0].clearErr(true);
    await nextTick();
    expect(wrapper.find('.u-form-item__message').exists()).toBe(true);
    items()[0].clearErr(false);
    await nextTick();
    expect(wrapper.find('.u-form-item__message').exists()).toBe(false);
  });
});

describe('the form container', () => {
  it('with no registered item validates as valid, reporting before it returns', () => {
    // An item without a prop has no key to register under, so the required "a" in the map below is
    // never judged.
    const { form } = mountItems([{ label: '无键' }]);
    const callback = vi.fn();
    const verdict = form().handValidate({ a: { fieldKey: 'a', required: 'true' } }, {}, callback);
    expect(callback).toHaveBeenCalledWith(true, []);
    expect(verdict).toEqual({ valid: true, messages: [] });
  });

  it('judges the registered items against the field map in registry order; keys the map lacks pass', () => {
    const { form } = mountItems(
      [{ prop: 'a' }, { prop: 'unknown' }, { prop: 'b' }],
      {},
      { errorType: ['message', 'toast'] },
    );
    const map = {
      a: { fieldKey: 'a', fieldName: '甲', fieldType: 'select', required: 'true' },
      b: { fieldKey: 'b', fieldName: '乙', fieldType: 'text', required: 'true' },
    };
    // One message per registered item, "" for a pass: "a" is a select, hence 请选择; "unknown" has no
    // entry in the map; "b" has the value 'x'. Valid is false as soon as one message is filled.
    expect(form().handValidate(map, { b: 'x' })).toEqual({ valid: false, messages: ['请选择甲', '', ''] });
    expect(showToast).toHaveBeenCalledWith({ title: '请选择甲', icon: 'none' });
  });

  it('with container rules, a wrong non-empty value turns the input red; rules follow their trigger', () => {
    const model = { phone: '12' };
    const { form, probes } = mountItems([{ prop: 'phone', label: '手机' }], model);
    form().setRules({
      phone: [
        { pattern: /^1\d{10}$/, message: '手机号格式不正确', trigger: 'blur' },
        { validator: (_r, v) => v !== '12', message: '不能是12', trigger: ['change'] },
      ],
    });
    // The value '12' is refused by the change rule's validator.
    probes()[0].change();
    expect(probes()[0].signals['on-form-item-error-input']).toBe(true);
    model.phone = '13800000000';
    // The probe still dispatches the old '12', because the plain model caused no redraw. The pass
    // below therefore shows that the item judges the model's current value and not the one sent
    // with the event.
    probes()[0].blur();
    expect(probes()[0].signals['on-form-item-error-input']).toBe(false);
  });

  it('validate() checks every item by the stored rules and reports the verdict', async () => {
    const model = { name: '', age: '5' };
    const { form } = mountItems([{ prop: 'name' }, { prop: 'age' }], model, { errorType: ['toast'] });
    // A key may hold a single rule object as here, or an array of rules as in the phone case.
    form().setRules({ name: { required: true, message: '请填写姓名' }, age: { max: 3, message: '太长' } });
    const callback = vi.fn();
    expect(await form().validate(callback)).toBe(false);
    expect(callback).toHaveBeenCalledWith(false);
    // The empty name breaks its required rule, and its message is the one the toast carries.
    expect(showToast).toHaveBeenCalledWith({ title: '请填写姓名', icon: 'none' });
  });

  it('resetField writes the first value back into the model', () => {
    const model: Record<string, unknown> = { name: '原值' };
    const { items } = mountItems([{ prop: 'name' }], model);
    // The item took '原值' as its first value when it mounted, so this later change does not alter
    // what a reset restores.
    model.name = '改了';
    items()[0].resetField();
    expect(model.name).toBe('原值');
  });
});

describe('labels', () => {
  it('tells its inputs the label and whether it has a right icon', () => {
    const { probes } = mountItems([{ label: '用水量（吨）' }, { label: '银行', rightIcon: 'arrow-right' }]);
    // res is true for the row without a right icon and false for the one with an arrow; val is the
    // label unchanged, unit included.
    expect(probes()[0].label()).toEqual({ res: true, val: '用水量（吨）' });
    expect(probes()[1].label()).toEqual({ res: false, val: '银行' });
  });

  // The item's own width comes before the form's, but '' and 0 count as unset: 0 with 160 gives
  // 160, while '200rpx' beats 160. With neither set the width is 90. Numbers are rpx, turned into
  // n * 100vw / 750. The label text 'true' gives auto and the top position 100%, whatever the
  // widths.
  it.each([
    ['left', '姓名', '', undefined, 'calc(90 * 100vw / 750)'],
    ['left', '姓名', 0, 160, 'calc(160 * 100vw / 750)'],
    ['left', '姓名', '200rpx', 160, 'calc(200 * 100vw / 750)'],
    ['left', '姓名', '', 'auto', 'auto'],
    ['left', 'true', 120, 160, 'auto'],
    ['top', '姓名', 120, 160, '100%'],
  ])('position %s, label %s, widths %j/%j → %s', (position, label, item, form, width) => {
    expect(labelWidthOf(position, label, item as string | number, form as string | number | undefined)).toBe(
      width,
    );
  });
});

describe('a chooser row', () => {
  /** A row holding a read-only display (as the choosers draw it) and a popup inside the control. */
  function mountRow(rightIcon: string, disabled = false) {
    // The listener sits on the input alone, so a tap elsewhere in the row counts only if the item
    // passes it on to that input.
    const open = vi.fn();
    const wrapper = mount(formItem, {
      props: { label: '开户银行', rightIcon },
      slots: {
        default: () => [
          h('input', { readonly: true, disabled, onClick: open }),
          h('div', { class: 'popup' }, '选项'),
        ],
      },
      attachTo: document.body,
    });
    // The row is attached to the document body, so each test has to unmount it or it would stay
    // there for the next one.
    return { wrapper, open };
  }

  it('opens its chooser from a tap on the label, the arrow or the padding, once per tap', async () => {
    const { wrapper, open } = mountRow('arrow-right');
    await wrapper.find('.u-form-item__label-text').trigger('click');
    await wrapper.find('.u-form-item__right-icon').trigger('click');
    await wrapper.trigger('click');
    // One opening each for the label, the arrow and the row itself.
    expect(open).toHaveBeenCalledTimes(3);
    // the display's own tap and taps inside its popup are the control's
    await wrapper.find('input').trigger('click');
    await wrapper.find('.popup').trigger('click');
    // Only the input's own tap adds to the three. It also bubbles up to the row, so a fifth call
    // would mean the row had passed it on again, or that the popup's tap had opened the chooser.
    expect(open).toHaveBeenCalledTimes(4);
    wrapper.unmount();
  });

  // Either condition is enough to stop the relay: the first row has an enabled input but no arrow,
  // the second an arrow but a disabled input.
  it.each([
    ['a row without an arrow', '', false],
    ['a disabled chooser', 'arrow-right', true],
  ])('%s opens nothing', async (_name, rightIcon, disabled) => {
    const { wrapper, open } = mountRow(rightIcon, disabled);
    await wrapper.find('.u-form-item__label-text').trigger('click');
    expect(open).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
