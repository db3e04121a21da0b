// The signature and upload kinds of the engine, added to the control table at start.
import type { Component } from 'vue';
import sign from './sign.vue';
import signOnly from './signOnly.vue';
import upload from './upload.vue';

export const uploadControls: ReadonlyArray<[fieldType: string, component: Component]> = [
  ['sign', sign],
  ['signOnly', signOnly],
  ['upload', upload],
];

/** Registers the kinds; takes the registry so this module need not import the table (a cycle). */
export function registerUploads(register: (fieldType: string, component: Component) => void): void {
  for (const [fieldType, component] of uploadControls) register(fieldType, component);
}
