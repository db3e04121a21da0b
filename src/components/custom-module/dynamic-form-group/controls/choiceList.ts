// Values of the multiple-choice field: "c,a" keeps the order of choosing, the display the option order.
import { textOf } from './shared';
import type { FieldOption } from '../types';

/** The chosen values of a value text; none when it is empty. */
export function chosenValues(value: unknown): string[] {
  const text = textOf(value);
  return text === '' ? [] : text.split(',');
}

/** Toggles one option's value: removed when chosen, appended otherwise. */
export function toggleValue(chosen: readonly string[], value: unknown): string[] {
  const text = textOf(value);
  return chosen.includes(text) ? chosen.filter((v) => v !== text) : [...chosen, text];
}

/** Labels of the chosen options in option order, joined with the full-width comma. */
export function checkedLabels(options: readonly FieldOption[], chosen: readonly string[]): string {
  return options
    .filter((option) => chosen.includes(textOf(option?.value)))
    .map((option) => textOf(option.label))
    .join('，');
}
