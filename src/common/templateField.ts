// The fixed templates that pages carry write their fields as the platform would send them; each
// template has its own defaults for what a field leaves out.
import type { FormField } from '@/components/custom-module/dynamic-form-group/types';

type FieldDefaults = Omit<Partial<FormField>, 'fieldKey' | 'fieldName' | 'fieldType'>;

/** A field maker of one template: its defaults, then what the field sets itself. */
export function templateField(defaults: FieldDefaults) {
  return (fieldKey: string, fieldName: string, fieldType: string, more: Partial<FormField> = {}): FormField =>
    ({ fieldKey, fieldName, fieldType, ...defaults, ...more }) as FormField;
}
