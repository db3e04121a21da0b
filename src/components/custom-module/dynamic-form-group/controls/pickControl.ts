// The item controls that depend on the field: a radio's by its options, a number's by its type.
import type { Component } from 'vue';
import type { FormField } from '../types';
import formNumberbox from './formNumberbox.vue';
import formPopupChoose from './formPopupChoose.vue';
import formradioSubsection from './formradioSubsection.vue';
import formText from './formText.vue';
import { fieldCustomOf, fieldDataOf, optionsOf } from './shared';

export interface PickedControl {
  /** none: the item shows only its label */
  component?: Component;
  /** the sheet reads the form; the segments, the stepper and the decimal input are not given it */
  withForm: boolean;
}

/** More than two listed options choose from a sheet, two or fewer from segments. */
export function pickRadio(field: FormField): PickedControl {
  const many = fieldDataOf(field)?.type === 'data' && optionsOf(field).length > 2;
  return many
    ? { component: formPopupChoose, withForm: true }
    : { component: formradioSubsection, withForm: false };
}

/** Whole numbers ("int") take a stepper, decimals ("float") a text input; any other type nothing. */
export function pickNumber(field: FormField): PickedControl {
  const numberType = fieldCustomOf(field).numberType;
  if (numberType === 'int') return { component: formNumberbox, withForm: false };
  if (numberType === 'float') return { component: formText, withForm: false };
  return { withForm: false };
}
