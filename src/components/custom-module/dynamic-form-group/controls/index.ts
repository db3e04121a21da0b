// The controls of the field items, found by a field's fieldType. The components of all kinds are
// in the field-kind tables (fieldKinds.ts, fieldControls.ts); tests and the form benchmark may put
// stand-ins in their place.
import type { Component } from 'vue';
import { fieldControlOf } from '../fieldControls';
import { fieldKindOf } from '../fieldKinds';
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

const standIns = new Map<string, Component>();

/**
 * The control of a kind that sits in a field item, or the stand-in put in place of any kind;
 * undefined otherwise (a compound kind's own component is not a control).
 */
export function controlFor(fieldType: string): Component | undefined {
  if (typeof fieldType !== 'string') return undefined;
  const standIn = standIns.get(fieldType);
  if (standIn) return standIn;
  return fieldKindOf(fieldType)?.place === 'item' ? fieldControlOf(fieldType)?.component : undefined;
}

/** Puts a stand-in in place of the component of a fieldType. */
export function registerControl(fieldType: string, component: Component): void {
  standIns.set(fieldType, component);
}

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
