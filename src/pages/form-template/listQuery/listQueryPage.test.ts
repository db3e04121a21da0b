import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS/work-order', () => ({ getAllData: vi.fn(), searchData: vi.fn() }));
vi.mock('@/kit/router', async (original) => ({
  ...(await original<typeof import('@/kit/router')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { parseUrl } from '@/kit/router/url';
import { navigateTo } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { getAllData, searchData } from '@/requestJS/work-order';
import type { WorkOrder } from '@/types/workOrder';
import { createListQueryPage, detailUrl, stateTag, TAB_SEARCH } from './listQueryPage';

const order = (over: Partial<WorkOrder> = {}): WorkOrder => ({
  sourceId: 'S1',
  sourceDataId: 'D1',
  sourceDataTypeId: '17',
  sourceDataTypeName: '用水性质变更',
  sourceDataState: '1',
  sourceTime: '2024-05-20 10:16:42',
  acceptNo: 'SL1',
  detailWebPath: 'pages/form-template/form-template',
  ...over,
});
const page = (rows: WorkOrder[], totalPage = 1) => ({
  resultList: rows,
  totalNumber: rows.length,
  totalPage,
});
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => order({ sourceId: `S${i}`, acceptNo: `SL${i}` }));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => vi.clearAllMocks());

describe('state tags', () => {
  it.each([
    [0, '17', '待受理', 'teal'],
    ['0', '92', '已受理', 'teal'],
    ['0', '95', '已受理', 'teal'],
    ['0', '96', '待受理', 'teal'],
    [1, '17', '处理中', 'orange'],
    ['2', '17', '待评价', 'violet'],
    ['3', '17', '已完成', 'green'],
    [' 4', '17', '已退回', 'red'],
  ])('state %j of type %s reads %s', (sourceDataState, sourceDataTypeId, label, tone) => {
    expect(stateTag({ sourceDataState, sourceDataTypeId })).toEqual({ label, tone });
  });

  it.each([['9'], [''], [5], [null]])('state %j has no tag', (sourceDataState) => {
    expect(stateTag({ sourceDataState: sourceDataState as string, sourceDataTypeId: '92' })).toBeNull();
  });
});

describe('row navigation', () => {
  it.each([
    ['3b0df27f-9254-4ed6-857f-71df8e3a725f', 'pages/personal-pages/eInvoice/edit-invoice-info'],
    ['194abfce-5ccd-4b47-913a-72f9a7af7ab9', 'pages/handle-pages/sms-customization/sms-customization-add'],
    ['509ba753-e5da-4db4-8908-c12b54f21a31', 'pages/form-template/user/addUser'],
    ['17', 'pages/form-template/form-template'],
  ])('type %s opens %s with the whole query', (typeId, route) => {
    const url = detailUrl(
      order({ sourceDataTypeId: typeId, sourceDataTypeName: 'A&B=#C', detailWebPath: '/x/y' }),
    );
    const expected = typeId === '17' ? 'x/y' : route;
    expect(parseUrl(url!)).toEqual({
      route: expected,
      query: { status: 'show', setId: 'D1', title: 'A&B=#C', typeId },
    });
  });

  it('a row whose detail page the app does not have toasts and opens nothing', async () => {
    captureLogs();
    vi.mocked(navigateTo).mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' });
    const p = createListQueryPage();
    p.openDetail(order({ detailWebPath: '/pages/legacy/detail' }));
    p.openDetail(order({ detailWebPath: '' }));
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual([
      '暂不支持查看该工单详情',
      '暂不支持查看该工单详情',
    ]);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['2', true],
    [3, true],
    ['0', false],
    ['1', false],
    ['4', false],
    ['7', false],
  ])('the evaluation of state %j opens: %s', (sourceDataState, opens) => {
    createListQueryPage().openEvaluate(order({ sourceDataState, sourceId: 'S 1', acceptNo: 'SL9' }));
    if (opens) {
      const url = vi.mocked(navigateTo).mock.calls[0][0] as string;
      expect(parseUrl(url)).toEqual({
        route: 'pages/form-template/listQuery/listEvaluate',
        query: { sourceId: 'S 1', sourceDataState: String(sourceDataState), acceptNo: 'SL9' },
      });
    } else {
      expect(navigateTo).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith({ title: '仅待评价状态可进行评价！', icon: 'none' });
    }
  });
});

describe('loading', () => {
  it('asks pages as numbers and ends at a short page', async () => {
    vi.mocked(getAllData)
      .mockResolvedValueOnce(page(rows(10), 2))
      .mockResolvedValueOnce(page(rows(3), 2));
    const p = createListQueryPage();
    await p.load();
    expect(p.pager.loadText.value.loadmore).toBe('上划加载更多');
    expect(p.pager.status.value).toBe('loadmore');
    await p.reachBottom();
    expect(vi.mocked(getAllData).mock.calls.map(([q]) => q)).toEqual([
      { pageNumber: 1, pageSize: 10 },
      { pageNumber: 2, pageSize: 10 },
    ]);
    expect([p.pager.list.value.length, p.pager.status.value]).toEqual([13, 'nomore']);
  });

  it('a search with an empty field asks nothing; the search tab ends its list at the bottom', async () => {
    vi.useFakeTimers();
    vi.mocked(getAllData).mockResolvedValue(page([]));
    vi.mocked(searchData).mockResolvedValue({ ...page(rows(10)), totalPage: 3 });
    const p = createListQueryPage();
    await p.load();
    await p.selectTab(TAB_SEARCH);
    expect([p.pager.noMore.value, p.pager.isShowMore.value]).toEqual([false, false]);
    p.acceptNo.value = '  ';
    await p.load();
    expect(searchData).not.toHaveBeenCalled();

    p.acceptNo.value = ' SL1 ';
    await p.load();
    expect(searchData).toHaveBeenCalledWith('SL1');
    const end = p.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await end;
    expect(searchData).toHaveBeenCalledTimes(1);
    expect(p.pager.status.value).toBe('nomore');
    vi.useRealTimers();
  });

  it('drops a reply of the other tab that arrives after the change', async () => {
    const late = deferred<ReturnType<typeof page>>();
    vi.mocked(getAllData).mockReturnValueOnce(late.promise);
    const p = createListQueryPage();
    void p.load();
    await p.selectTab(TAB_SEARCH);
    late.resolve(page(rows(10)));
    await vi.waitFor(() => expect(getAllData).toHaveBeenCalled());
    await Promise.resolve();
    expect(p.tab.value).toBe(TAB_SEARCH);
    expect(p.pager.list.value).toEqual([]);
    expect(p.pager.isShowMore.value).toBe(false);
  });
});
