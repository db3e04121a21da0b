/*
 * Drives the handling tab's loader with the section request and stopPullDownRefresh mocked. The
 * first case holds the three answers back and releases them out of order, which shows that each
 * list fills independently of the others. The second case fills the lists, then loads again with a
 * rejection, a malformed reply and a partly bad one to see what each list keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS', () => ({ getFunctionBtn: vi.fn() }));
vi.mock('@/kit/page', () => ({ stopPullDownRefresh: vi.fn() }));

import { stopPullDownRefresh } from '@/kit/page';
import { getFunctionBtn } from '@/requestJS';
import { createHandlePage } from './handlePage';

const entry = (funcId: string) => ({
  funcId,
  funcName: funcId,
  funcTypeId: '1',
  funcSortId: '1',
  iconPath: '',
});
const tree = (...ids: string[]) => [{ funcs: ids.map(entry), children: [] }];
const ids = (list: { funcId: string }[]) => list.map((e) => e.funcId);

/** A request per section that the test answers by hand. */
function pendingSections() {
  const answers = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
  // The promise executor runs synchronously, so the map is complete as soon as getFunctionBtnData
  // returns, and its keys keep the order of the requests.
  vi.mocked(getFunctionBtn).mockImplementation(
    (sort) => new Promise((resolve, reject) => answers.set(String(sort), { resolve, reject })),
  );
  return answers;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => vi.clearAllMocks());

describe('handling tab sections', () => {
  it('asks the three at once; each answer fills its own list and only section 1 ends the pull-down', async () => {
    const answers = pendingSections();
    const { state, getFunctionBtnData } = createHandlePage();
    const done = getFunctionBtnData();
    expect([...answers.keys()]).toEqual(['1', '3', '6']);

    answers.get('6')!.resolve(tree('F6a', 'F6b'));
    answers.get('3')!.resolve([
      {
        funcs: [],
        children: [{ funcs: [entry('F3a')], children: [{ funcs: [entry('F3b')], children: [] }] }],
      },
      { funcs: [entry('F3c')], children: [] },
    ]);
    // A timer turn lets the queued promise callbacks run; awaiting done here would hang, because
    // section 1 is still unanswered.
    await flush();
    expect(ids(state.businessManageData)).toEqual(['F6a', 'F6b']);
    expect(ids(state.waterMeterMData)).toEqual(['F3a', 'F3b', 'F3c']);
    expect(stopPullDownRefresh).not.toHaveBeenCalled();

    answers.get('1')!.resolve([]);
    await done;
    expect(state.costQueryPayData).toEqual([]);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    expect(ids(state.hdzlsList)).toEqual(['7c1e4b2a-9d3f-4e8a-b5c6-0f2d8a1e3b47']);
  });

  it('keeps the lists of failed or malformed answers; a failed section 1 still ends the pull-down', async () => {
    // Each list starts with one entry named after its key, so a kept list can be told from an
    // emptied one.
    vi.mocked(getFunctionBtn).mockImplementation((sort) => Promise.resolve(tree(`F${String(sort)}`)));
    const { state, getFunctionBtnData } = createHandlePage();
    await getFunctionBtnData();

    const answers = pendingSections();
    const again = getFunctionBtnData();
    answers.get('1')!.reject({ statusCode: 500 });
    answers.get('3')!.resolve({ funcs: [] });
    answers.get('6')!.resolve([{ funcs: [null, 'x', entry('F6new')], children: [] }]);
    await again;
    expect(ids(state.costQueryPayData)).toEqual(['F1']);
    expect(ids(state.waterMeterMData)).toEqual(['F3']);
    expect(ids(state.businessManageData)).toEqual(['F6new']);
    // One call per load: loadSection turns the rejection into a normal completion, and finally
    // runs in either case.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2);
  });
});
