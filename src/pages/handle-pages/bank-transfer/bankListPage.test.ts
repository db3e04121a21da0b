import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import * as events from '@/kit/events';
import * as router from '@/kit/router';
import * as ui from '@/kit/ui';
import { bankListSearch } from '@/requestJS/direct-debit';
import { pullData } from '@/requestJS/executors';
import { createBankList, readBankListQuery } from './bankListPage';

vi.mock('@/requestJS/direct-debit', () => ({ bankListSearch: vi.fn() }));
vi.mock('@/requestJS/executors', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/requestJS/executors')>()),
  pullData: vi.fn(),
}));
vi.mock('@/kit/router', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/kit/events', () => ({ $emit: vi.fn() }));

const search = vi.mocked(bankListSearch);
const options = vi.mocked(pullData);

const request = {
  url: 'api/rivnap/bd/cm/v1.0/community/search',
  labelKey: 'name',
  valueKey: 'id',
  data: { urlParam: [{ valueKey: 'region', value: 'yunqi' }] },
};
const optionQuery = (reqSpec: unknown = request) => ({
  title: '施工小区选择',
  asyncRequest: typeof reqSpec === 'string' ? reqSpec : JSON.stringify(reqSpec),
  fieldKey: 'community',
  placeholder: 'null',
});

/** A reply the test hands out later. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const branches = (n: number) => ({
  resultList: Array.from({ length: n }, (_, i) => ({
    bankName: `中国农业银行溪岚${i}支行`,
    bankId: `10330${i}`,
  })),
  totalNumber: n,
});

beforeEach(() => vi.clearAllMocks());

describe('query', () => {
  it('bank mode defaults', () => {
    expect(readBankListQuery({ code: 'ABC' })).toEqual({
      mode: 'bank',
      code: 'ABC',
      title: '开户行选择',
      fieldKey: '',
      placeholder: '请输入关键字',
      request: undefined,
    });
  });

  it.each([
    ['an absolute address', { ...request, url: 'https://evil.example/api/rivnap/x' }],
    ['a climbing path', { ...request, url: 'api/rivnap/../../admin' }],
    ['no JSON', '{url:'],
    ['a list', [request]],
  ])('option mode refuses %s', (_name, reqSpec) => {
    const q = readBankListQuery(optionQuery(reqSpec));
    expect(q.mode).toBe('option');
    expect(q.request).toBeUndefined();
  });
});

describe('bank mode', () => {
  it.each([
    [21, ['当前结果：21条，请优化关键词']],
    [20, []],
  ])('%i matches: toast %o, every row listed', async (n, shown) => {
    search.mockResolvedValueOnce(branches(n));
    const chooser = createBankList({ code: 'ABC' });
    chooser.search('溪岚');
    await vi.waitFor(() => expect(chooser.state.list).toHaveLength(n));
    expect(search).toHaveBeenCalledWith('ABC', '溪岚');
    expect(vi.mocked(ui.showToast).mock.calls.map(([o]) => (o as { title: string }).title)).toEqual(shown);
  });

  it('the last keyword wins over a slower earlier reply; clearing sends nothing', async () => {
    const slow = deferred<unknown>();
    search.mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce(branches(2));
    const chooser = createBankList({ code: 'ABC' });
    chooser.search('南');
    chooser.search('溪岚');
    await vi.waitFor(() => expect(chooser.state.list).toHaveLength(2));
    slow.resolve(branches(25));
    await slow.promise;
    await Promise.resolve();
    expect(chooser.state.list).toHaveLength(2);
    expect(ui.showToast).not.toHaveBeenCalled();

    chooser.search('');
    expect(chooser.state.list).toEqual([]);
    expect(search).toHaveBeenCalledTimes(2);
  });

  it("a tap goes back, then answers with the row and the opener's key, once", async () => {
    const chooser = createBankList({ code: 'ABC', fieldKey: 'bankInfo' });
    const row = { bankName: '中国农业银行溪岚云栖支行', bankId: '103301010001' };
    chooser.choose(row);
    chooser.choose(row);
    await vi.waitFor(() => expect(events.$emit).toHaveBeenCalled());
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
    expect(events.$emit).toHaveBeenCalledTimes(1);
    expect(events.$emit).toHaveBeenCalledWith('chooseBank', { data: row, fieldKey: 'bankInfo' });
    expect(vi.mocked(router.navigateBack).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(events.$emit).mock.invocationCallOrder[0],
    );
  });
});

describe('option mode', () => {
  it('lists at once with an empty keyword, then searches each keyword under the field key', async () => {
    options.mockResolvedValue([{ label: '金岚小区', value: 'GL003', address: '宁远路12号' }]);
    const chooser = createBankList(optionQuery());
    expect(chooser.options.placeholder).toBe('请输入关键字');
    chooser.start();
    await vi.waitFor(() => expect(chooser.state.list).toHaveLength(1));
    expect(options).toHaveBeenLastCalledWith({ ...request, data: { region: 'yunqi', community: '' } }, {});
    expect(chooser.state.list[0]).toEqual({
      label: '金岚小区',
      value: 'GL003',
      address: '宁远路12号',
      bankName: '金岚小区',
    });

    chooser.search('金岚&x=1');
    expect(options).toHaveBeenLastCalledWith(
      { ...request, data: { region: 'yunqi', community: '金岚&x=1' } },
      {},
    );
    chooser.choose(chooser.state.list[0]);
    await vi.waitFor(() => expect(events.$emit).toHaveBeenCalled());
    expect(events.$emit).toHaveBeenCalledWith('chooseData', {
      data: expect.objectContaining({ bankName: '金岚小区' }),
      fieldKey: 'community',
    });
  });

  it('a request it cannot use is reported and never sent', () => {
    const logs = captureLogs();
    const chooser = createBankList(optionQuery({ ...request, url: '//evil.example/x' }));
    chooser.start();
    chooser.search('金岚');
    expect(options).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '搜索条件有误，无法查询' });
    expect(logs.warn).toEqual(['bank chooser opened with an unusable request']);
  });
});
