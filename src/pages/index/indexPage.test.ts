/*
 * Tests the home page's logic without its view: the account card, the bill chart, the carousel and
 * the notices. `page()` builds a fresh instance with a stubbed `refreshUnread`, and `arrange` sets
 * what the arrears check and the bill query answer. For a signed-in user `init` reads the bound
 * accounts, checks one for arrears and may then ask for bills. The outcome shows in `isShowType`:
 * '1' without an account, '2' with arrears, '3' with the chart, '4' with a message. Storage,
 * `globalData` and `constant` steer this, so they are set anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS', () => ({
  getCommonBtnNoLogin: vi.fn(),
  getImgList: vi.fn(),
  getInfoNotice: vi.fn(),
  isUserArrears: vi.fn(),
}));
vi.mock('@/requestJS/portal-direct', () => ({ getPortalAddress: vi.fn(), getStoredPicture: vi.fn() }));
vi.mock('@/requestJS/billing', () => ({ queryFeeListByNum: vi.fn() }));
vi.mock('@/requestJS/boundAccounts', () => ({ isGetStorageOrHttp: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { navigateTo } from '@/kit/router';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage';
import { showToast } from '@/kit/ui';
import * as api from '@/requestJS';
import * as direct from '@/requestJS/portal-direct';
import { queryFeeListByNum } from '@/requestJS/billing';
import { isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import type { BoundAccount } from '@/types/account';
import { arrearsFigures, chartDataOf, createIndexPage, FAILED_ARREARS } from './indexPage';

/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn, so replies
 * that are ready have been handled once it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.url));

/** A promise settled from the test, to hold a reply back. */
function held<T>() {
  // A promise runs its executor synchronously, so `resolve` is assigned before `held` returns; the
  // `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const account = (usageCode: string, name = '张三'): BoundAccount =>
  ({ usageCode, name, address: `${usageCode}号`, type: '0' }) as BoundAccount;
const ACCOUNTS = [account('3201000001'), account('3201000002', '李四')];

const bill = (month: string, quantity: number | string, more = {}) => ({
  id: `B${month}`,
  sewageId: `S${month}`,
  month,
  state: 'un',
  quantity,
  amount: '30.50',
  sewageAmount: '12.00',
  total: '42.50',
  ...more,
});

function page() {
  const refreshUnread = vi.fn(() => Promise.resolve());
  return { ...createIndexPage({ refreshUnread }), refreshUnread };
}

/**
 * `result` is the text inside the check's reply, while `bills` is the whole reply of the bill
 * query; an Error passed for either one rejects that request instead.
 */
function arrange(result: unknown, bills: unknown = { resultList: [] }) {
  vi.mocked(isUserArrears).mockImplementation(() =>
    result instanceof Error ? Promise.reject(result) : Promise.resolve({ result }),
  );
  vi.mocked(queryFeeListByNum).mockImplementation(() =>
    bills instanceof Error ? Promise.reject(bills) : Promise.resolve(bills),
  );
}
const { isUserArrears } = api;

// `clearAllMocks` forgets calls but not implementations set by an earlier test, so the default
// answers are given again here: two bound accounts, no arrears and no bills. A test that needs a
// signed-in user stores a `userId` itself.
beforeEach(() => {
  clearStorageSync();
  vi.clearAllMocks();
  constant.pauseService = false;
  globalData.newsUrl = 'http://h/';
  globalData.commonImageUrl = 'http://h/img/';
  globalData.publishChannel = 'APP';
  vi.mocked(isGetStorageOrHttp).mockResolvedValue(ACCOUNTS);
  vi.mocked(api.getImgList).mockResolvedValue([]);
  vi.mocked(api.getInfoNotice).mockResolvedValue({ resultList: [], totalNumber: 0, totalPage: 0 });
  arrange('false', { resultList: [] });
});

describe('the figures', () => {
  // A quantity gets its unit, 12 becoming '12m³', but 0 or an empty text shows as a dash. A
  // missing or zero total becomes an empty text, not a dash, and so does a missing month.
  it.each([
    [
      bill('2024-05', 12),
      {
        arrearsTotal: '42.50',
        month: '2024-05',
        waterQuantity: '12m³',
        waterRate: '30.50',
        sewageRate: '12.00',
      },
    ],
    [
      bill('2024-05', 0, { total: undefined }),
      { arrearsTotal: '', month: '2024-05', waterQuantity: '-', waterRate: '30.50', sewageRate: '12.00' },
    ],
    [
      { quantity: '', amount: '', sewageAmount: undefined, total: 0 },
      { arrearsTotal: '', month: '', waterQuantity: '-', waterRate: '-', sewageRate: '-' },
    ],
  ])('of %j', (row, figures) => expect(arrearsFigures(row)).toEqual(figures));

  it('the chart runs from the oldest bill of the reply to the newest', () => {
    // The rows go in newest first and come out turned round. Quantities become numbers: '7.5'
    // gives 7.5, and 'x' gives 0, which keeps one point for each month.
    const chart = chartDataOf([bill('2024-06', 9), bill('2024-05', '7.5'), bill('2024-04', 'x')]);
    expect(chart.categories).toEqual(['2024-04', '2024-05', '2024-06']);
    expect(chart.series[0]).toEqual({ name: '用水量', data: [0, 7.5, 9], color: '#52BCFF' });
  });
});

describe('the account card', () => {
  it('a visitor gets "未登录" and dashes, and nothing is asked', async () => {
    const home = page();
    await home.init();
    expect(home.state).toMatchObject({ isShowType: '1', btnTitle: '未登录' });
    expect(home.state.arrearsInfo).toMatchObject({ waterQuantity: '-', waterRate: '-', sewageRate: '-' });
    expect(isGetStorageOrHttp).not.toHaveBeenCalled();
    expect(home.refreshUnread).not.toHaveBeenCalled();

    home.loginBindM();
    expect(opened()).toEqual(['pages/login/login?type=loginExpired']);
  });

  it.each([
    ['no bound account', () => vi.mocked(isGetStorageOrHttp).mockResolvedValue([])],
    ['a failed account list', () => vi.mocked(isGetStorageOrHttp).mockRejectedValue({ statusCode: 500 })],
  ])('%s gives "绑定用户"', async (_name, arrangeList) => {
    setStorageSync('userId', 'U1');
    arrangeList();
    const home = page();
    await home.init();
    expect(home.state).toMatchObject({ isShowType: '1', btnTitle: '绑定用户' });
    expect(home.refreshUnread).toHaveBeenCalledTimes(1);
    expect(isUserArrears).not.toHaveBeenCalled();

    // The pause is read at the tap, not at load: the same page object refuses the first tap and
    // opens the binding page on the second. The single address in `opened()` shows that the
    // refused tap went nowhere.
    constant.pauseService = true;
    home.loginBindM();
    expect(toasts()).toEqual(['已暂停服务办理！']);
    constant.pauseService = false;
    home.loginBindM();
    expect(opened()).toEqual(['pages/personal-pages/bindUser/bindUser']);
  });

  // Each row holds the check's answer, the bill reply, then the expected card state, tip and
  // figures; an empty tip is not compared. Once the check says 'true', a failing bill query keeps
  // state '2' with `FAILED_ARREARS`, whereas an empty bill list moves the card to '4'. In state
  // '4' the tip tells a failed check from missing data.
  it.each([
    [
      '"true" with a bill',
      'true',
      { resultList: [bill('2024-05', 12)] },
      '2',
      '',
      arrearsFigures(bill('2024-05', 12)),
    ],
    ['"true" without a bill', 'true', { resultList: [] }, '4', '暂无数据', { waterQuantity: '-' }],
    ['"true" and the bill failing', 'true', new Error('500'), '2', '', FAILED_ARREARS],
    ['neither "true" nor "false"', 'maybe', {}, '4', '暂无数据', { waterRate: '-' }],
    ['no answer at all', undefined, {}, '4', '暂无数据', { sewageRate: '-' }],
    ['a failed check', new Error('500'), {}, '4', '网络异常', { waterQuantity: '-' }],
  ])('an arrears check answered %s', async (_name, result, bills, cardState, tip, figures) => {
    setStorageSync('userId', 'U1');
    arrange(result, bills);
    const home = page();
    await home.init();
    expect(home.state.isShowType).toBe(cardState);
    if (tip) expect(home.state.errorTip).toBe(tip);
    expect(home.state.arrearsInfo).toMatchObject(figures);
    // The arrears card shows a single bill, so its query asks for a page of one with state 'un';
    // the chart's query sends no state.
    if (cardState === '2') {
      expect(queryFeeListByNum).toHaveBeenCalledWith({
        code: '3201000001',
        pageSize: '1',
        pageNumber: '1',
        state: 'un',
      });
    }
  });

  it('no arrears draws the six newest bills; a failing bill list empties the chart', async () => {
    setStorageSync('userId', 'U1');
    arrange('false', { resultList: [bill('2024-06', 9), bill('2024-05', 7)] });
    const home = page();
    await home.init();
    expect(home.state.isShowType).toBe('3');
    expect(queryFeeListByNum).toHaveBeenCalledWith({ code: '3201000001', pageSize: '6', pageNumber: '1' });
    expect(home.state.chartData.categories).toEqual(['2024-05', '2024-06']);
    expect(home.state).toMatchObject({ canvasShow: true, chartVersion: 1 });
    expect(home.state.cWidth).toBeGreaterThan(0);

    // Keeping the reference lets the test tell an emptied object from a replaced one. The check
    // answers 'false' again below, so the second pick also takes the chart path and only its bill
    // query fails.
    const chart = home.state.chartData;
    arrange('false', new Error('500'));
    await home.confirmAccount({ value: '3201000002', label: '李四 | 3201000002号', extra: 1 });
    // the same object, emptied: the page publishes it as its chartData
    expect(home.state.chartData).toBe(chart);
    expect(chart.categories).toEqual([]);
  });

  it('starts each page life on the first account and keeps a choice within it', async () => {
    setStorageSync('userId', 'U1');
    // The stored code names the second account, yet the first `init` of a new page passes over it
    // and stores the first account's code instead.
    setStorageSync('bindCode', '3201000002');
    const home = page();
    await home.init();
    expect(home.state.bindAddress).toBe('张三 | 3201000001号');
    expect(getStorageSync('bindCode')).toBe('3201000001');
    expect(home.state.bindUserList).toEqual([
      { value: '3201000001', label: '张三 | 3201000001号', extra: 0 },
      { value: '3201000002', label: '李四 | 3201000002号', extra: 1 },
    ]);

    home.openPicker();
    expect(home.state).toMatchObject({ showUserSelect: true, canvasShow: false });
    await home.confirmAccount(home.state.bindUserList[1]);
    await home.init();
    expect(home.state).toMatchObject({ bindCodeStr: '3201000002', defaultValue: [1] });
    expect(vi.mocked(isUserArrears).mock.calls.at(-1)?.[0]).toEqual({ code: '3201000002' });

    // an account no longer bound falls back to the first
    setStorageSync('bindCode', '3209999999');
    await home.init();
    expect(home.state.bindCodeStr).toBe('3201000001');
    expect(getStorageSync('bindCode')).toBe('3201000001');
  });

  it('drops the replies of a superseded pick', async () => {
    setStorageSync('userId', 'U1');
    const home = page();
    await home.init();
    // The first account's check is held open while the second one's answers at once, so the older
    // reply arrives last. Were it not dropped, its 'false' would ask for the chart's bills and
    // turn the card to '3'.
    const first = held<{ result: string }>();
    vi.mocked(isUserArrears).mockImplementation(({ code }) =>
      code === '3201000001' ? first.promise : Promise.resolve({ result: 'true' }),
    );
    vi.mocked(queryFeeListByNum).mockResolvedValue({ resultList: [bill('2024-06', 5, { total: '88.00' })] });

    const a = home.confirmAccount(home.state.bindUserList[0]);
    const b = home.confirmAccount(home.state.bindUserList[1]);
    await b;
    first.resolve({ result: 'false' });
    await a;
    expect(home.state.isShowType).toBe('2');
    expect(home.state.arrearsInfo.arrearsTotal).toBe('88.00');
    // One call comes from `init`, whose default answer is 'false', and one from the second pick;
    // the dropped reply adds none.
    expect(queryFeeListByNum).toHaveBeenCalledTimes(2);
  });
});

describe('the carousel', () => {
  it('is asked once per page life, even after a failure', async () => {
    const home = page();
    vi.mocked(api.getImgList).mockRejectedValueOnce({ statusCode: 500 });
    home.getList();
    // This call comes while the first request is still unsettled, so the page has to note the
    // asking when it starts, not when it succeeds.
    home.getList();
    await flush();
    expect(api.getImgList).toHaveBeenCalledTimes(1);
    expect(home.state.list).toEqual([]);
  });

  it('shows the pictures in the order they arrive and drops a failed one', async () => {
    const logs = captureLogs();
    const slow = held<ArrayBuffer>();
    vi.mocked(api.getImgList).mockResolvedValue([
      { picId: 'P1', isClicked: '1', title: '停水通知', columnCode: 'TQOUT_7' },
      { picId: 'P2', isClicked: '0', title: '', columnCode: '' },
      { picId: 'P3', isClicked: '0', title: '', columnCode: '' },
    ]);
    // P1 waits on the held promise, P2 answers at once and P3 fails, so P2 lands before P1
    // although the list names P1 first.
    vi.mocked(direct.getStoredPicture).mockImplementation((id) =>
      id === 'P1'
        ? slow.promise
        : id === 'P2'
          ? Promise.resolve(new Uint8Array([1, 2, 3]).buffer)
          : Promise.reject(new Error('404')),
    );
    const home = page();
    home.getList();
    await flush();
    slow.resolve(new Uint8Array([255]).buffer);
    await flush();
    // The bytes are embedded as base64: 1, 2, 3 become 'AQID', and the single byte 255 becomes
    // '/w==' with two padding characters.
    expect(home.state.list.map((r) => [r.picId, r.image])).toEqual([
      ['P2', 'data:image/jpg;base64,AQID'],
      ['P1', 'data:image/jpg;base64,/w=='],
    ]);
    expect(logs.warn.join('\n')).toContain('carousel picture dropped P3');

    // The first row is now P2, whose `isClicked` is '0', and opens nothing; P1 has '1' and opens
    // the notice list with its title percent-encoded for the query.
    home.swiperDetail(home.state.list[0]);
    home.swiperDetail(home.state.list[1]);
    expect(opened()).toEqual([
      'pages/index-pages/noticeList?title=%E5%81%9C%E6%B0%B4%E9%80%9A%E7%9F%A5&code=TQOUT_7',
    ]);
  });
});

describe('the notices', () => {
  it('asks the three blocks at once; a failed block toasts and keeps its rows', async () => {
    // Ids start with the block's code, so a row can be traced to its request. Only 'TQOUT_41'
    // carries a `picId`, which is appended to the portal path; the guide row has none and gets the
    // default picture under `commonImageUrl`.
    vi.mocked(api.getInfoNotice).mockImplementation(async ({ code }) => ({
      resultList: [{ id: `${code}-1`, title: 't', picId: code === 'TQOUT_41' ? 'PF1' : '' }],
      totalNumber: 1,
      totalPage: 1,
    }));
    const home = page();
    await home.getNoticeData();
    expect(vi.mocked(api.getInfoNotice).mock.calls.map(([q]) => q)).toEqual([
      { code: 'TQOUT_41', pageSize: '3', pageNumber: '1', publishChannel: 'APP' },
      { code: 'TQOUT_7', pageSize: '2', pageNumber: '1', publishChannel: 'APP' },
      { code: 'TQOUT_17', pageSize: '3', pageNumber: '1', publishChannel: 'APP' },
    ]);
    expect(home.state.newsNoticeData[0].image).toBe('http://h/api/rivnap/pb/fm/v1.0/portalFile/PF1');
    expect(home.state.businessGuideData[0].image).toBe('http://h/img/news/news_moren.png');

    // This replaces the answer for all three blocks, so the one row in `waterNoticeList` below can
    // only come from the first round.
    vi.mocked(api.getInfoNotice).mockRejectedValue({ statusCode: 500 });
    await home.getNoticeData();
    expect(toasts()).toEqual(['信息公告获取异常', '停水通知获取异常', '业务指引数据获取异常！']);
    expect(home.state.waterNoticeList).toHaveLength(1);
    expect(direct.getPortalAddress).not.toHaveBeenCalled();

    home.openNotice('信息公告', home.state.newsNoticeData[0]);
    expect(opened()).toEqual([
      'pages/index-pages/noticeDetail?title=%E4%BF%A1%E6%81%AF%E5%85%AC%E5%91%8A&id=TQOUT_41-1',
    ]);
  });

  it('a pull-down ends only when the card and the notices have all answered or failed', async () => {
    setStorageSync('userId', 'U1');
    const bills = held<unknown>();
    // The card's path ends with this bill query, which is held open while the notices answer at
    // once. `done` staying false after the flush therefore shows that `refresh` waits for the card
    // as well.
    vi.mocked(queryFeeListByNum).mockReturnValue(bills.promise as Promise<never>);
    const home = page();
    let done = false;
    void home.refresh().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    bills.resolve({ resultList: [] });
    await flush();
    expect(done).toBe(true);
  });
});
