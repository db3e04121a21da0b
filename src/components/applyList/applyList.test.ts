/*
 * Checks three pure helpers of the application lists: badge lookup, row filter and amount text. No
 * component is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { amountShown } from './format';
import { stateBadge, stateLabel } from './states';
import { rowsOnly } from './useApplyList';

describe('application lists', () => {
  // The tone depends on the state alone, the label on the family too. The number 0 is turned into
  // the key '0' first.
  it.each([
    ['report', '2', '未采纳', 'rejected'],
    ['dispute', '1', '已受理', 'adopted'],
    ['dispute', '2', '已处理', 'rejected'],
    ['withdrawal', 0, '已提交', 'submitted'],
  ] as const)('labels a %s in state %j "%s"', (family, state, label, tone) => {
    expect(stateBadge(family, state)).toEqual({ label, tone });
  });

  it('gives no badge and an empty label for a state it does not know', () => {
    // 'toString' would be found on any plain object, so the lookup must test own keys only.
    for (const state of ['3', '', null, 'toString']) {
      expect(stateBadge('report', state)).toBeUndefined();
      expect(stateLabel('report', state)).toBe('');
    }
  });

  it('keeps only the rows that are records, and no page for a reply without rows', () => {
    expect(rowsOnly({ resultList: [{ id: 'a' }, null, 'x', [1]], totalPage: 1 })).toEqual({
      resultList: [{ id: 'a' }],
      totalPage: 1,
    });
    expect(rowsOnly({ totalPage: 1 })).toBeNull();
  });

  // 'abc' formats to "NaN", which is blanked; '' and undefined never reach the formatter.
  it.each([
    ['1200', '1,200.00'],
    [12.3, '12.30'],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
  ])('shows the amount %j as "%s"', (value, shown) => {
    expect(amountShown(value)).toBe(shown);
  });
});
