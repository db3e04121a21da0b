// Which component shows a field of a "form" or "list" group.
import { isCompound, fieldKindOf } from '../fieldKinds';
import { isTrue, type FormField } from '../types';

export type Placement =
  /** apply, upload: inside a form item of the group */
  | 'wrapped'
  /** the other compound kinds, on their own */
  | 'compound'
  /** the field item; hidden while `visible` is not "true" */
  | 'item'
  | 'none';

/**
 * A visible field is shown; a hidden one stays rendered (invisibly, so it is still validated)
 * only when it is required and has a value. Compound kinds are shown only while visible.
 */
export function placementOf(field: FormField): Placement {
  const visible = isTrue(field.visible);
  if (visible && isCompound(field.fieldType)) {
    return fieldKindOf(field.fieldType)?.place === 'wrapped' ? 'wrapped' : 'compound';
  }
  if (visible) return 'item';
  const value = field.defaultValue;
  const hasValue = value !== '' && value !== null && value !== undefined;
  if (field.visible === 'false' && isTrue(field.required) && hasValue) return 'item';
  return 'none';
}
