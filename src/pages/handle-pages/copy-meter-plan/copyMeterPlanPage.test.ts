import { describe, expect, it } from 'vitest';
import { planText } from './copyMeterPlanPage';

describe('the reading plan', () => {
  it.each([
    [{ result: '0', startDate: '每月5日抄表' }, '每月5日抄表'],
    [{ result: '0', startDate: '' }, '暂无抄表计划'],
    [{ result: '0' }, '暂无抄表计划'],
    [{ result: '1', startDate: '每月5日抄表' }, undefined],
    ['oops', undefined],
  ])('shows %j as %j', (reply, shown) => {
    expect(planText(reply)).toBe(shown);
  });
});
