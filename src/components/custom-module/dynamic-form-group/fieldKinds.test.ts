/*
 * Checks that the two per-kind tables and the control registry agree on one set of kinds. The key
 * types are compared by the type checker and the keys at run time, and a kind's place decides
 * whether controlFor may return its component.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { controlFor } from './controls';
import { FIELD_CONTROLS } from './fieldControls';
import { FIELD_KINDS, isFieldType } from './fieldKinds';
import { FIELD_TYPES, type FieldType } from './types';

describe('the field-kind tables', () => {
  it('hold exactly the kinds of the FieldType union', () => {
    expectTypeOf<keyof typeof FIELD_KINDS>().toEqualTypeOf<FieldType>();
    expectTypeOf<keyof typeof FIELD_CONTROLS>().toEqualTypeOf<FieldType>();
    const types = [...FIELD_TYPES].sort();
    expect(new Set(types).size).toBe(types.length);
    expect(Object.keys(FIELD_KINDS).sort()).toEqual(types);
    expect(Object.keys(FIELD_CONTROLS).sort()).toEqual(types);
  });

  it('give the field items the controls of their own kinds only', () => {
    for (const type of FIELD_TYPES) {
      const item = FIELD_KINDS[type].place === 'item';
      expect(controlFor(type), type).toBe(item ? FIELD_CONTROLS[type].component : undefined);
      // only item controls are picked by the field item
      if (!item) expect(FIELD_CONTROLS[type].pick, type).toBeUndefined();
    }
  });

  it('know no inherited member or unknown text as a kind', () => {
    // The tables are plain objects, so a bare lookup of 'constructor' would find an inherited
    // member; null is refused by the string check.
    expect(['toString', '__proto__', 'constructor', 'hologram', '', null].map(isFieldType)).toEqual(
      Array(6).fill(false),
    );
  });
});
