// One form group per person of an application, behind a count box. The section form is rebuilt
// from its groups' defaults whenever a group comes or goes, so what was typed is copied into the
// defaults first.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import {
  isRecord,
  type FormField,
  type FormGroup,
  type FormValues,
} from '@/components/custom-module/dynamic-form-group/types';

export interface PersonGroupsOptions {
  /** group of person `k` (from 1) */
  perData: (k: number) => FormGroup;
  /** the live data of the section form built from the groups, when it is shown */
  formData: () => FormValues | null | undefined;
}

export interface PersonGroups {
  /** the count box's value */
  count: Ref<number>;
  /** one group per person, in person order; a new list on every change */
  groups: ShallowRef<FormGroup[]>;
  /** the count is 0 after a change: the page shows its note */
  showError: Ref<boolean>;
  /** the box was set to `value`: the last groups come or go until there are `value` */
  change: (value: number) => void;
  /** adds the groups the count asks for and the list lacks */
  fill: () => void;
  /** replaces the groups (stored persons), the count following them */
  setGroups: (groups: FormGroup[]) => void;
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Every non-empty value of `data` becomes the default of the field with its key. */
export function keepTyped(groups: readonly FormGroup[], data: FormValues | null | undefined): FormGroup[] {
  if (!isRecord(data)) return groups.slice();
  return groups.map((group) => {
    const fields = Array.isArray(group.groupData) ? (group.groupData as FormField[]) : [];
    const groupData = fields.map((field) => {
      const value = isRecord(field) ? data[field.fieldKey] : undefined;
      return isEmpty(value) ? field : { ...field, defaultValue: value as FormField['defaultValue'] };
    });
    return { ...group, groupData };
  });
}

export function usePersonGroups(options: PersonGroupsOptions): PersonGroups {
  const count = ref(0);
  const groups = shallowRef<FormGroup[]>([]);
  const showError = ref(false);

  function resize(value: number): void {
    const next = keepTyped(groups.value, options.formData()).slice(0, Math.max(0, value));
    while (next.length < value) next.push(options.perData(next.length + 1));
    groups.value = next;
  }

  function change(value: number): void {
    const n = Number.isInteger(value) && value > 0 ? value : 0;
    count.value = n;
    showError.value = n === 0;
    resize(n);
  }

  function fill(): void {
    if (groups.value.length < count.value) resize(count.value);
  }

  function setGroups(list: FormGroup[]): void {
    groups.value = list.slice();
    count.value = list.length;
  }

  return { count, groups, showError, change, fill, setGroups };
}
