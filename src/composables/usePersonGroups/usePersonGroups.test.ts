/*
 * Tests the person groups together with a small model of the form that shows them. The local
 * `change` resizes the groups, which copies the live values into the defaults, and then rebuilds
 * the live values from those defaults. `type` edits a live value between two changes.
 */
import { describe, expect, it } from 'vitest';
import type { FormField, FormGroup, FormValues } from '@/components/custom-module/dynamic-form-group/types';
import { usePersonGroups } from '.';

const perData = (k: number): FormGroup => ({
  groupName: `人${k}`,
  groupType: 'form',
  groupData: [
    { fieldKey: `name${k}`, defaultValue: '' },
    { fieldKey: `tel${k}`, defaultValue: '' },
  ],
});

function setup() {
  // stands in for the section form: rebuilt from the defaults, then typed into
  let live: FormValues = {};
  // A getter, because `rebuild` replaces `live`; the object itself would go stale after the first
  // change.
  const people = usePersonGroups({ perData, formData: () => live });
  const rebuild = () => {
    live = {};
    for (const g of people.groups.value)
      for (const f of g.groupData as FormField[]) live[f.fieldKey] = f.defaultValue ?? '';
  };
  const change = (n: number) => {
    // Has to come before the rebuild, as it reads the typed values that the rebuild discards.
    people.change(n);
    rebuild();
  };
  const type = (key: string, value: string) => (live[key] = value);
  const names = () => people.groups.value.map((g) => g.groupName);
  return { people, change, type, names, live: () => live };
}

describe('usePersonGroups', () => {
  it('starts with no group and adds or removes only the last one', () => {
    const s = setup();
    expect(s.names()).toEqual([]);
    s.change(1);
    s.change(2);
    s.change(3);
    expect(s.names()).toEqual(['人1', '人2', '人3']);
    s.change(2);
    expect(s.names()).toEqual(['人1', '人2']);
  });

  it('keeps what was typed across adding and removing', () => {
    const s = setup();
    s.change(2);
    s.type('name1', '陈晓明');
    s.type('tel2', '13800000001');
    s.change(3);
    expect(s.live()).toMatchObject({ name1: '陈晓明', tel2: '13800000001', name3: '' });
    s.type('name3', '林雨欣');
    // Group 3 takes "林雨欣" as its default and is then cut off with it, so adding it again calls
    // `perData(3)` afresh.
    s.change(2);
    expect(s.live()).toEqual({ name1: '陈晓明', tel1: '', name2: '', tel2: '13800000001' });
    // a group added again starts empty
    s.change(3);
    expect(s.live().name3).toBe('');
  });

  it('an empty value does not wipe a kept default', () => {
    const s = setup();
    s.change(1);
    s.type('name1', '王建国');
    s.change(2);
    s.people.change(3); // the form is gone (hidden): nothing to copy
    expect((s.people.groups.value[0].groupData as FormField[])[0].defaultValue).toBe('王建国');
  });

  it.each([
    [0, true],
    [1, false],
    [-2, true],
    [Number.NaN, true],
  ])('count %s: note shown %s', (value, note) => {
    const s = setup();
    s.change(value);
    expect(s.people.showError.value).toBe(note);
    // `value || 0` turns NaN into 0, since `Math.max(0, NaN)` is NaN; the max raises -2 to 0.
    expect(s.people.groups.value.length).toBe(Math.max(0, value || 0));
  });

  it('fill adds what the count lacks; setGroups takes stored ones with their count', () => {
    const s = setup();
    // Setting the ref adds no group by itself, which leaves the gap of 2 that `fill` closes.
    s.people.count.value = 2;
    s.people.fill();
    expect(s.names()).toEqual(['人1', '人2']);
    s.people.setGroups([perData(7)]);
    expect(s.people.count.value).toBe(1);
    // One group and a count of 1 leave nothing to add, so the stored group stays as it is.
    s.people.fill();
    expect(s.names()).toEqual(['人7']);
  });
});
