/*
 * Drives createWaterPage against a mocked getFunctionBtn and checks the grid and the pull-down
 * after each reply. One page instance takes three replies in a row, so each step starts from the
 * grid the last one left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS', () => ({ getFunctionBtn: vi.fn() }));
vi.mock('@/kit/page', () => ({ stopPullDownRefresh: vi.fn() }));

import { stopPullDownRefresh } from '@/kit/page';
import { getFunctionBtn } from '@/requestJS';
import { createWaterPage } from './waterPage';

const entry = (funcId: string) => ({
  funcId,
  funcName: funcId,
  funcTypeId: '1',
  funcSortId: '11',
  iconPath: '',
});
/**
 * The entries sit one level down, under a parent with no funcs of its own, so the expected ids
 * appear only if the reply is flattened.
 */
const tree = (...ids: string[]) => [{ funcs: [], children: [{ funcs: ids.map(entry), children: [] }] }];
const ids = (list: { funcId: string }[]) => list.map((e) => e.funcId);

beforeEach(() => vi.clearAllMocks());

describe('usage tab section', () => {
  it('asks section 11; an answer replaces the grid, a failure keeps it, both end the pull-down', async () => {
    vi.mocked(getFunctionBtn).mockResolvedValueOnce(tree('F11a', 'F11b'));
    const { state, getFunctionBtnData } = createWaterPage();
    await getFunctionBtnData();
    expect(getFunctionBtn).toHaveBeenCalledWith('11');
    expect(ids(state.gonggeData)).toEqual(['F11a', 'F11b']);

    vi.mocked(getFunctionBtn).mockRejectedValueOnce({ statusCode: 500 });
    await getFunctionBtnData();
    expect(ids(state.gonggeData)).toEqual(['F11a', 'F11b']);

    // An empty list still counts as an answer: it clears the grid, where the rejection before it
    // left both entries.
    vi.mocked(getFunctionBtn).mockResolvedValueOnce([]);
    await getFunctionBtnData();
    expect(state.gonggeData).toEqual([]);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(3);
  });
});
