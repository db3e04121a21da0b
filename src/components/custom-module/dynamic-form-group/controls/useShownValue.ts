import { ref, watch, type Ref } from 'vue';
import type { FormField } from '../types';
import { isEmpty, textOf } from './shared';

/**
 * The text a control shows for its field's value. Each new copy of the field with a value shows
 * it; a copy that empties a value the field had (a rule, a page) empties the text too.
 */
export function useShownValue(field: () => FormField): Ref<string> {
  const shown = ref(isEmpty(field().defaultValue) ? '' : textOf(field().defaultValue));
  watch(field, (next, old) => {
    if (!isEmpty(next.defaultValue)) shown.value = textOf(next.defaultValue);
    else if (!isEmpty(old?.defaultValue)) shown.value = '';
  });
  return shown;
}
