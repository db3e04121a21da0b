// The component of each field kind; its other facts are in fieldKinds.ts. Every component is
// bundled with the engine (no lazy loading), so a form renders in one pass; the basic controls
// build their choosers only on the first tap.
import type { Component } from 'vue';
import formCalendar from './controls/formCalendar.vue';
import formDate from './controls/formDate.vue';
import formNumber from './controls/formNumber.vue';
import formPopupChoose from './controls/formPopupChoose.vue';
import formRadio from './controls/formRadio.vue';
import formSelect from './controls/formSelect.vue';
import formSwitch from './controls/formSwitch.vue';
import formText from './controls/formText.vue';
import searchInput from './controls/searchInput.vue';
import { pickNumber, pickRadio, type PickedControl } from './controls/pickControl';
import apply from './fields/apply.vue';
import bank from './fields/bank.vue';
import map from './fields/map.vue';
import pushMsg from './fields/pushMsg.vue';
import sign from './fields/sign.vue';
import signOnly from './fields/signOnly.vue';
import upload from './fields/upload.vue';
import waterHelp from './fields/waterHelp.vue';
import { isFieldType } from './fieldKinds';
import type { FieldType, FormField } from './types';

export interface KindControl {
  component: Component;
  /**
   * For a kind whose control depends on the field: the field item picks that control itself and
   * so mounts one component fewer per row (the kind's own component picks the same way).
   */
  pick?: (field: FormField) => PickedControl;
}

export const FIELD_CONTROLS: Readonly<Record<FieldType, KindControl>> = {
  text: { component: formText },
  password: { component: formText },
  textarea: { component: formText },
  number: { component: formNumber, pick: pickNumber },
  switch: { component: formSwitch },
  date: { component: formDate },
  calendar: { component: formCalendar },
  select: { component: formSelect },
  mutilSelect: { component: formSelect },
  reactSelect: { component: formSelect },
  radio: { component: formRadio, pick: pickRadio },
  checkbox: { component: formPopupChoose },
  searchInput: { component: searchInput },

  apply: { component: apply },
  upload: { component: upload },
  pushMsg: { component: pushMsg },
  masterHelp: { component: waterHelp },
  masterMeterHelp: { component: waterHelp },
  userHelp: { component: waterHelp },
  userMeterHelp: { component: waterHelp },
  mapCoordinate: { component: map },
  bank: { component: bank },
  sign: { component: sign },
  signOnly: { component: signOnly },
};

/** The component entry of a `fieldType`; undefined for a kind the engine does not know. */
export function fieldControlOf(fieldType: unknown): KindControl | undefined {
  return isFieldType(fieldType) ? FIELD_CONTROLS[fieldType] : undefined;
}
