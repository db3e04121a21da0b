import { groupEntries, type FormField, type FormGroup } from '../types';

/** The "radio" field of a select group's chooser: one option per sub-group. */
export function chooserField(group: FormGroup, current: unknown): FormField {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    fieldKey: text(group.groupKey),
    fieldName: text(group.groupName),
    fieldType: 'radio',
    fieldCustom: '',
    placeholder: '',
    defaultValue: current as FormField['defaultValue'],
    fieldData: {
      type: 'data',
      data: groupEntries<FormGroup>(group).map((sub) => ({ label: sub.groupName, value: sub.groupKey })),
    },
  };
}
