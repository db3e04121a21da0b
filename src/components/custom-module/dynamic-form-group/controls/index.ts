// The basic controls of the form engine, found by a field's fieldType. Compound kinds register
// theirs with registerControl. All basic controls are bundled with the engine (no lazy loading),
// so a form renders in one pass; their choosers are only built on the first tap.
import type { Component } from 'vue';
import formCalendar from './formCalendar.vue';
import formDate from './formDate.vue';
import formInput from './formInput.vue';
import formNumber from './formNumber.vue';
import formNumberbox from './formNumberbox.vue';
import formPopupChoose from './formPopupChoose.vue';
import formRadio from './formRadio.vue';
import formradioSubsection from './formradioSubsection.vue';
import formSelect from './formSelect.vue';
import formSwitch from './formSwitch.vue';
import formText from './formText.vue';
import searchInput from './searchInput.vue';
import subsection from './subsection.vue';
import { registerUploads } from '../fields/registerUploads';

const controls = new Map<string, Component>([
  ['text', formText],
  ['password', formText],
  ['textarea', formText],
  // "int" → stepper, "float" → text input, neither → nothing
  ['number', formNumber],
  ['switch', formSwitch],
  ['date', formDate],
  ['calendar', formCalendar],
  ['select', formSelect],
  ['mutilSelect', formSelect],
  ['reactSelect', formSelect],
  // more than two options → formPopupChoose, otherwise formradioSubsection
  ['radio', formRadio],
  ['checkbox', formPopupChoose],
  ['searchInput', searchInput],
]);

/** The control of a fieldType; undefined for a kind nobody registered. */
export function controlFor(fieldType: string): Component | undefined {
  return typeof fieldType === 'string' ? controls.get(fieldType) : undefined;
}

/** Adds or replaces the control of a fieldType. */
export function registerControl(fieldType: string, component: Component): void {
  controls.set(fieldType, component);
}
registerUploads(registerControl);

export {
  formCalendar,
  formDate,
  formInput,
  formNumber,
  formNumberbox,
  formPopupChoose,
  formRadio,
  formradioSubsection,
  formSelect,
  formSwitch,
  formText,
  searchInput,
  subsection,
};
export { CHOOSE_DATA, SEARCH_LIST_ROUTE, type ChooseDataAnswer } from './chooseData';
export { calendarBounds, formatDay, parseDay } from './calendarBounds';
export type { FieldInput, FormField } from '../types';
