// What the select field shows for a value, and the value it sends for a choice.
import { isFormId, isObject, looseEqual, textOf } from './shared';
import type { FieldOption } from '../types';

export type SelectKind = 'select' | 'mutilSelect' | 'reactSelect';

export interface SelectDisplay {
  /** the text to show; undefined leaves the display as it is */
  text?: string;
  /** where the picker opens, one index per matched part */
  positions: number[];
}

const FULL_COMMA = '，';

export function selectKind(fieldType: unknown): SelectKind {
  return fieldType === 'mutilSelect' || fieldType === 'reactSelect' ? fieldType : 'select';
}

const sameValue = (a: unknown, b: unknown) => textOf(a) === textOf(b);

const rows = (value: unknown): FieldOption[] =>
  Array.isArray(value) ? value.filter((row): row is FieldOption => isObject(row)) : [];

function labelsOf(options: FieldOption[], value: unknown): string {
  return rows(options)
    .filter((option) => sameValue(option.value, value))
    .map((option) => textOf(option.label))
    .join(FULL_COMMA);
}

function selectText(value: unknown, options: FieldOption[], setId: unknown): string | undefined {
  // form sets 18 and 2 store the JSON form, which the form module hands back as an object
  if (isFormId(setId, 18)) return isObject(value) ? textOf(value.name) : undefined;
  if (isFormId(setId, 2)) {
    if (isObject(value)) return textOf(value.name);
    const text = textOf(value);
    return text.includes('name') ? undefined : labelsOf(options, text);
  }
  return labelsOf(options, value);
}

/** Labels and picker positions of the parts of "x,y", matched in any column. */
function columnsDisplay(value: unknown, columns: unknown[]): SelectDisplay {
  if (typeof value !== 'string') return { text: '', positions: [] };
  const labels: string[] = [];
  const positions: number[] = [];
  for (const part of value.split(',')) {
    for (const column of columns) {
      rows(column).forEach((option, index) => {
        if (sameValue(option.value, part)) {
          labels.push(textOf(option.label));
          positions.push(index);
        }
      });
    }
  }
  return { text: labels.join(FULL_COMMA), positions };
}

/** Labels and positions of "a,b,c" followed level by level down the option tree. */
function cascadeDisplay(value: unknown, tree: unknown[]): SelectDisplay {
  if (typeof value !== 'string') return { text: '', positions: [] };
  const labels: string[] = [];
  const positions: number[] = [];
  let level = rows(tree);
  for (const part of value.split(',')) {
    let next: FieldOption[] = [];
    level.forEach((option, index) => {
      if (looseEqual(option.value, part)) {
        labels.push(textOf(option.label));
        positions.push(index);
        next = rows(option.children);
      }
    });
    level = next;
  }
  return { text: labels.join('-'), positions };
}

/** The display of a non-empty value. */
export function selectDisplay(
  kind: SelectKind,
  value: unknown,
  options: unknown[],
  setId: unknown,
): SelectDisplay {
  if (kind === 'mutilSelect') return columnsDisplay(value, options);
  if (kind === 'reactSelect') return cascadeDisplay(value, options);
  return { text: selectText(value, rows(options), setId), positions: [] };
}

/** The value that goes to the form: the JSON form in form type 18 and form set 2, the value itself otherwise. */
export function sentValue(value: string, label: string, typeId: unknown, setId: unknown): string {
  if (isFormId(typeId, 18)) return JSON.stringify({ id: value, name: label });
  if (isFormId(setId, 2)) return JSON.stringify({ code: value, name: label });
  return value;
}

/** The joined label of a picker choice: "，" between columns, "-" between levels. */
export function joinLabels(kind: SelectKind, labels: string[]): string {
  return labels.join(kind === 'reactSelect' ? '-' : FULL_COMMA);
}
