/*
 * Checks which control answers for a fieldType and that the control found also works once
 * rendered. `dispatch` looks it up, renders it with a field and collects what inputChange
 * delivers. The lookup sees only the fieldType, so for radio and number fields the choice by
 * option count or numberType falls at render time; those tests therefore search the rendered tree
 * instead of comparing the lookup's result.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { FormField } from '../types';
import {
  controlFor,
  formDate,
  formNumberbox,
  formPopupChoose,
  formradioSubsection,
  formSelect,
  formText,
  registerControl,
} from './index';

/**
 * options(2) yields 选项0 with `0` and 选项1 with `1`. Two is the largest count drawn as segments,
 * three the smallest that opens a sheet.
 */
const options = (n: number) => ({
  type: 'data',
  data: Array.from({ length: n }, (_, i) => ({ label: `选项${i}`, value: String(i) })),
});

/** Renders what the dispatcher renders: controlFor(fieldType) with the field and a listener. */
function dispatch(field: FormField) {
  const inputs: unknown[] = [];
  // The `!` holds only for kinds with a control; for others controlFor returns undefined and there
  // is nothing to render.
  const Control = controlFor(field.fieldType as string)!;
  const w = mount(
    defineComponent(
      () => () =>
        h(Control as never, {
          field,
          formData: {},
          typeId: '',
          setId: '',
          // Vue treats this prop as the listener of inputChange, so `inputs` fills only if a
          // control that merely picks another one passes the inner events up.
          onInputChange: (i: unknown) => inputs.push(i),
        }),
    ),
  );
  return { w, inputs };
}

describe('controlFor', () => {
  it.each<[string, unknown]>([
    ['text', formText],
    ['textarea', formText],
    ['password', formText],
    ['date', formDate],
    ['select', formSelect],
    ['mutilSelect', formSelect],
    ['reactSelect', formSelect],
    ['checkbox', formPopupChoose],
  ])('%s', (fieldType, control) => {
    expect(controlFor(fieldType)).toBe(control);
  });

  it('knows no unregistered kind until one is registered', () => {
    expect(controlFor('bank')).toBeUndefined();
    // Each plain object inherits a `toString`, so a table read by bare property access would
    // return that function for this name.
    expect(controlFor('toString')).toBeUndefined();
    const bank = defineComponent(() => () => null);
    // The registration lives in a module-wide map without a removal, so `bank` stays known for the
    // rest of this file.
    registerControl('bank', bank);
    expect(controlFor('bank')).toBe(bank);
  });

  it.each<[number, unknown]>([
    [2, formradioSubsection],
    [3, formPopupChoose],
  ])('a radio of %i options renders its control and passes its events up', (n, control) => {
    const { w, inputs } = dispatch({
      fieldKey: 'r',
      fieldType: 'radio',
      visible: 'true',
      fieldData: options(n) as never,
    });
    expect(w.findComponent(control as never).exists()).toBe(true);
    // the two-option radio sends its first option at once
    expect(inputs).toHaveLength(n === 2 ? 1 : 0);
  });

  it.each<[string, unknown]>([
    ['int', formNumberbox],
    ['float', formText],
  ])('a number field of type %s', (numberType, control) => {
    const { w } = dispatch({ fieldKey: 'n', fieldType: 'number', fieldCustom: { numberType } });
    expect(w.findComponent(control as never).exists()).toBe(true);
  });

  it('a number field without a number type renders no control', () => {
    // fieldCustom can be an empty text instead of an object; numberType is then absent, and
    // neither number control applies.
    const { w } = dispatch({ fieldKey: 'n', fieldType: 'number', fieldCustom: '' });
    expect(w.find('input').exists()).toBe(false);
    expect(w.findComponent(formNumberbox).exists()).toBe(false);
  });
});
