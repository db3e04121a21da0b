import { describe, expect, it } from 'vitest';
import {
  fieldCustomOf,
  fieldRules,
  fieldValidator,
  groupEntries,
  isFalse,
  isTrue,
  requiresRealName,
} from './types';

describe('template readers', () => {
  it.each([
    ['true', true, false],
    ['false', false, true],
    ['TRUE', false, false],
    ['1', false, false],
    [true, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('flag %j: on %s, exactly "false" %s', (flag, on, off) => {
    expect(isTrue(flag)).toBe(on);
    expect(isFalse(flag)).toBe(off);
  });

  it('asks for the real-name check only for the text "1"', () => {
    expect(
      [{ isRealName: '1' }, { isRealName: 1 }, { isRealName: 'true' }, null].map(requiresRealName),
    ).toEqual([true, false, false, false]);
  });

  it('tolerates missing and malformed members', () => {
    const rule = { key: 'b', fieldValue: { type: 'logic', filter: 'true' } };
    expect(fieldRules({ fieldKey: 'a', fieldEvent: [rule, null, 'x', 3] })).toEqual([rule]);
    for (const field of [
      null,
      'x',
      { fieldKey: 'a', fieldEvent: '' },
      { fieldKey: 'a', fieldEvent: { key: 'b' } },
    ]) {
      expect(fieldRules(field)).toEqual([]);
    }
    expect([{ validator: '' }, { validator: null }, { validator: [] }, {}].map(fieldValidator)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(fieldValidator({ validator: { type: 'data' } })).toEqual({ type: 'data' });
    expect(fieldCustomOf({ fieldCustom: '' })).toEqual({});
    expect(groupEntries({ groupData: [{ fieldKey: 'a' }, null, 'x'] })).toEqual([{ fieldKey: 'a' }]);
    expect(groupEntries({ groupData: 'x' })).toEqual([]);
  });
});
