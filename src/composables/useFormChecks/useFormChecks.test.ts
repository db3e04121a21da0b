import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Field, Form } from 'vant';
import { rulesOf, useFormChecks } from './index';

describe('a hand-checked form', () => {
  function mountForm(values: { a: string; b: string }) {
    let checks!: ReturnType<typeof useFormChecks>;
    const rule = (name: string) => rulesOf((value) => (value ? '' : `${name} missing`));
    const wrapper = mount(
      defineComponent({
        setup() {
          checks = useFormChecks();
          return () =>
            h(Form, { ref: checks.formRef }, () => [
              h(Field, { name: 'a', modelValue: values.a, rules: rule('a') }),
              h(Field, { name: 'b', modelValue: values.b, rules: rule('b') }),
            ]);
        },
      }),
    );
    const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text());
    return { checks, messages };
  }

  it('checks one field only when asked, and all of them on validate', async () => {
    const { checks, messages } = mountForm({ a: '', b: '' });
    checks.later('a');
    await flushPromises();
    expect(messages()).toEqual(['a missing']);
    expect(await checks.validate()).toBe(false);
    expect(messages()).toEqual(['a missing', 'b missing']);
  });

  it('passes when every rule passes, and fails while no form is mounted', async () => {
    expect(await mountForm({ a: 'x', b: 'y' }).checks.validate()).toBe(true);
    expect(await useFormChecks().validate()).toBe(false);
  });
});
