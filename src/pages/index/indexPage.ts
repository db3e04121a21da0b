// The home tab without its view: the account card (arrears, usage chart, log-in or binding), the
// common grid, the carousel and the notice blocks, with the loads of its life.
import { reactive } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { addDataImage } from '@/common/utils';
import { apiConfig } from '@/config/apiConfig';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { getStorageSync, setStorageSync } from '@/kit/storage';
import { arrayBufferToBase64, getSystemInfoSync, upx2px } from '@/kit/system';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getCommonBtnNoLogin, getImgList, getInfoNotice, isUserArrears } from '@/requestJS';
import { getPortalAddress, getStoredPicture } from '@/requestJS/portal-direct';
import { queryFeeListByNum } from '@/requestJS/billing';
import { isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import type { PagedResult } from '@/types/api';
import type { BoundAccount } from '@/types/account';
import type { Bill } from '@/types/bill';
import type { BannerItem, FunctionGridItem, NoticeItem } from '@/types/portal';

/** "1" log-in or binding button, "2" arrears, "3" usage chart, "4" a message. */
export type CardState = '1' | '2' | '3' | '4';

export interface ArrearsInfo {
  arrearsTotal: string;
  month: string;
  waterQuantity: string;
  waterRate: string;
  sewageRate: string;
}

export interface ChartData {
  categories: string[];
  series: [{ name: string; data: number[]; color: string }];
}

/** A bound account as the card keeps it: with the label the picker shows. */
export type CardAccount = BoundAccount & { addressName: string };

/** A row of the account picker. */
export interface AccountRow {
  value: string;
  label: string;
  extra: number;
}

export interface HomeState {
  isShowType: CardState;
  btnTitle: '未登录' | '绑定用户';
  errorTip: string;
  arrearsInfo: ArrearsInfo;
  chartData: ChartData;
  canvasShow: boolean;
  cWidth: number | '';
  cHeight: number | '';
  pixelRatio: number;
  /** goes up with every drawing of the chart */
  chartVersion: number;
  bindData: CardAccount[];
  bindUserList: AccountRow[];
  bindAddress: string;
  bindCodeStr: string;
  defaultValue: number[];
  showUserSelect: boolean;
  gonggeData: FunctionGridItem[];
  list: BannerItem[];
  waterNoticeList: NoticeItem[];
  newsNoticeData: NoticeItem[];
  businessGuideData: NoticeItem[];
  isInitList: boolean;
}

export const LOADING_TITLE = '请稍后';
export const PORTAL_TOAST = '获取门户服务异常！';
export const CHART_SERIES_NAME = '用水量';
export const CHART_COLOR = '#52BCFF';
/** the chart's size in design units */
export const CHART_WIDTH = 750;
export const CHART_HEIGHT = 252;
export const LOGIN_URL = 'pages/login/login?type=loginExpired';
const NOTICE_LIST = 'pages/index-pages/noticeList';
const NOTICE_DETAIL = 'pages/index-pages/noticeDetail';
const PICTURE_PREFIX = 'data:image/jpg;base64,';

/** The notice blocks: the column, how many items, the state member and the failure toast. */
export const NOTICE_BLOCKS = [
  {
    key: 'newsNoticeData',
    title: '信息公告',
    code: constant.notice_wt,
    size: '3',
    toast: '信息公告获取异常',
  },
  {
    key: 'waterNoticeList',
    title: '停水通知',
    code: constant.notice_ts,
    size: '2',
    toast: '停水通知获取异常',
  },
  {
    key: 'businessGuideData',
    title: '业务指引',
    code: constant.notice_ywzy,
    size: '3',
    toast: '业务指引数据获取异常！',
  },
] as const;

export type NoticeBlockKey = (typeof NOTICE_BLOCKS)[number]['key'];

const emptyArrears = (): ArrearsInfo => ({
  arrearsTotal: '',
  month: '',
  waterQuantity: '',
  waterRate: '',
  sewageRate: '',
});

const emptyChart = (): ChartData => ({
  categories: [],
  series: [{ name: CHART_SERIES_NAME, data: [], color: CHART_COLOR }],
});

const isBlank = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 || value === '0';
const shown = (value: unknown, blank: string) => (isBlank(value) ? blank : String(value));

/** The card figures of the newest unpaid bill. */
export function arrearsFigures(bill: Partial<Bill>): ArrearsInfo {
  return {
    arrearsTotal: shown(bill.total, ''),
    month: shown(bill.month, ''),
    waterQuantity: isBlank(bill.quantity) ? '-' : `${String(bill.quantity)}m³`,
    waterRate: shown(bill.amount, '-'),
    sewageRate: shown(bill.sewageAmount, '-'),
  };
}

/** The figures when the unpaid bill could not be read. */
export const FAILED_ARREARS: Readonly<ArrearsInfo> = Object.freeze({
  arrearsTotal: '-',
  month: '-',
  waterQuantity: '-m³',
  waterRate: '-',
  sewageRate: '-',
});

/** The chart data of bills listed newest first: oldest month leftmost. */
export function chartDataOf(bills: readonly Partial<Bill>[]): ChartData {
  const chart = emptyChart();
  for (const bill of bills) {
    if (!bill || typeof bill !== 'object') continue;
    chart.categories.push(String(bill.month ?? ''));
    const quantity = Number(bill.quantity);
    chart.series[0].data.push(Number.isFinite(quantity) ? quantity : 0);
  }
  chart.categories.reverse();
  chart.series[0].data.reverse();
  return chart;
}

const rowsOf = <T>(reply: unknown): T[] => {
  const list = (reply as PagedResult<T> | undefined)?.resultList;
  return Array.isArray(list) ? list : [];
};

const storedBindCode = (): string => {
  const value: unknown = getStorageSync('bindCode');
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};

const signedIn = () => {
  const value: unknown = getStorageSync('userId');
  return value !== undefined && value !== null && value !== '';
};

function open(url: string): void {
  navigateTo(url).catch((e: unknown) => log.warn('page not opened', url, e));
}

export interface IndexPageOptions {
  /** re-reads the unread dot's count (the card load does it for the tab) */
  refreshUnread: () => Promise<void>;
}

export function createIndexPage({ refreshUnread }: IndexPageOptions) {
  const state = reactive<HomeState>({
    isShowType: '1',
    btnTitle: '未登录',
    errorTip: '暂无数据',
    arrearsInfo: emptyArrears(),
    chartData: emptyChart(),
    canvasShow: true,
    cWidth: '',
    cHeight: '',
    pixelRatio: 1,
    chartVersion: 0,
    bindData: [],
    bindUserList: [],
    bindAddress: '',
    bindCodeStr: '',
    defaultValue: [0],
    showUserSelect: false,
    gonggeData: [],
    list: [],
    waterNoticeList: [],
    newsNoticeData: [],
    businessGuideData: [],
    isInitList: false,
  });

  // only the newest card load and the newest arrears check may change the card
  let cardLoad = 0;
  let arrearsCheck = 0;

  function setShowWaterData(value: string): void {
    state.arrearsInfo.waterQuantity = value;
    state.arrearsInfo.waterRate = value;
    state.arrearsInfo.sewageRate = value;
  }

  function setNoLoginBindInfo(title: HomeState['btnTitle']): void {
    state.isShowType = '1';
    state.btnTitle = title;
    setShowWaterData('-');
  }

  function showMessage(tip: string): void {
    state.isShowType = '4';
    state.errorTip = tip;
    setShowWaterData('-');
  }

  // ---- the account card

  function updateUserData(accounts: BoundAccount[]): void {
    state.bindData = accounts.map((account) => ({
      ...account,
      addressName: `${account.name} | ${account.address}`,
    }));
    state.bindUserList = state.bindData.map((account, extra) => ({
      value: account.usageCode,
      label: account.addressName,
      extra,
    }));
    state.bindCodeStr = storedBindCode();
    // the stored choice holds only within one life of the page, and only for a bound account
    const at = state.bindAddress ? state.bindData.findIndex((a) => a.usageCode === state.bindCodeStr) : -1;
    const chosen = state.bindData[at >= 0 ? at : 0];
    state.bindAddress = chosen.addressName;
    state.bindCodeStr = chosen.usageCode;
    state.defaultValue = [Math.max(at, 0)];
    if (at < 0) setStorageSync('bindCode', chosen.usageCode);
  }

  function setCurve(): void {
    const { windowWidth, pixelRatio } = getSystemInfoSync();
    state.cWidth = upx2px(CHART_WIDTH, windowWidth);
    state.cHeight = upx2px(CHART_HEIGHT, windowWidth);
    state.pixelRatio = pixelRatio || 1;
    state.chartVersion++;
  }

  // filled in place: the page publishes this one object as its `chartData`
  function addUChatsData(bills: readonly Partial<Bill>[]): void {
    const next = chartDataOf(bills);
    state.chartData.categories = next.categories;
    state.chartData.series[0].data = next.series[0].data;
  }

  async function loadChart(code: string, check: number): Promise<void> {
    showLoading({ title: LOADING_TITLE });
    try {
      const reply = await queryFeeListByNum({ code, pageSize: '6', pageNumber: '1' });
      if (check !== arrearsCheck) return;
      hideLoading();
      addUChatsData(rowsOf<Bill>(reply));
      state.canvasShow = true;
      setCurve();
    } catch {
      // the former account's curve must not stand under this account's label
      if (check === arrearsCheck) addUChatsData([]);
    }
  }

  async function loadUnpaidBill(code: string, check: number): Promise<void> {
    showLoading({ title: LOADING_TITLE });
    try {
      const reply = await queryFeeListByNum({ code, pageSize: '1', pageNumber: '1', state: 'un' });
      if (check !== arrearsCheck) return;
      hideLoading();
      const bill = rowsOf<Bill>(reply)[0];
      if (bill && typeof bill === 'object') state.arrearsInfo = arrearsFigures(bill);
      else showMessage('暂无数据');
    } catch {
      if (check === arrearsCheck) state.arrearsInfo = { ...FAILED_ARREARS };
    }
  }

  /** The arrears check of one account; resolves when it and its bill request have ended. */
  async function getIsUserArrears(code: string): Promise<void> {
    const check = ++arrearsCheck;
    showLoading({ title: LOADING_TITLE });
    let result: unknown;
    try {
      result = (await isUserArrears({ code }))?.result;
    } catch {
      if (check === arrearsCheck) showMessage('网络异常');
      return;
    }
    if (check !== arrearsCheck) return;
    hideLoading();
    if (result === 'true') {
      state.isShowType = '2';
      await loadUnpaidBill(code, check);
    } else if (result === 'false') {
      state.isShowType = '3';
      await loadChart(code, check);
    } else {
      showMessage('暂无数据');
    }
  }

  /** Loads the card (every show and pull-down); resolves when all its requests have ended. */
  async function init(): Promise<void> {
    const load = ++cardLoad;
    if (!signedIn()) {
      setNoLoginBindInfo('未登录');
      return;
    }
    showLoading({ title: LOADING_TITLE });
    const unread = refreshUnread();
    let accounts: BoundAccount[];
    try {
      const reply = await isGetStorageOrHttp('2');
      accounts = Array.isArray(reply) ? reply : [];
    } catch {
      if (load === cardLoad) setNoLoginBindInfo('绑定用户');
      await unread;
      return;
    }
    if (load !== cardLoad) return void (await unread);
    hideLoading();
    if (!accounts.length) {
      setNoLoginBindInfo('绑定用户');
      return void (await unread);
    }
    updateUserData(accounts);
    showMessage('正在加载数据');
    const check = getIsUserArrears(state.bindCodeStr);
    getList();
    await Promise.all([check, unread]);
  }

  function openPicker(): void {
    state.showUserSelect = true;
    state.canvasShow = false;
  }

  function cancelPicker(): void {
    state.canvasShow = true;
  }

  function confirmAccount(
    row: { value?: unknown; label?: unknown; extra?: unknown } | undefined,
  ): Promise<void> {
    if (!row || row.value === undefined) return Promise.resolve();
    const code = String(row.value);
    state.bindAddress = String(row.label ?? '');
    state.bindCodeStr = code;
    setStorageSync('bindCode', code);
    state.defaultValue = [Number(row.extra) || 0];
    return getIsUserArrears(code);
  }

  function loginBindM(): void {
    if (state.btnTitle === '未登录') {
      open(LOGIN_URL);
      return;
    }
    if (constant.pauseService) {
      showToast({ title: constant.showTost, icon: 'none' });
      return;
    }
    open('pages/personal-pages/bindUser/bindUser');
  }

  // ---- the grid, the carousel, the notices

  function loadGrid(): Promise<void> {
    return getCommonBtnNoLogin<FunctionGridItem[]>().then(
      (grid) => {
        if (Array.isArray(grid)) state.gonggeData = grid;
      },
      () => {
        // the grid stays as it was
      },
    );
  }

  function getImg(fileId: string): Promise<string> {
    return getStoredPicture(fileId).then((bytes) => PICTURE_PREFIX + arrayBufferToBase64(bytes));
  }

  /** The carousel, asked once in the page's life whatever the outcome; pictures show as they arrive. */
  function getList(): void {
    if (state.isInitList) return;
    state.isInitList = true;
    getImgList<BannerItem[]>().then(
      (rows) => {
        if (!Array.isArray(rows) || !rows.length) return;
        state.list = [];
        for (const row of rows) {
          if (!row || typeof row !== 'object') continue;
          getImg(row.picId).then(
            (image) => state.list.push({ ...row, image }),
            (e: unknown) => log.warn('carousel picture dropped', row.picId, e),
          );
        }
      },
      () => {
        // the carousel stays hidden for this life of the page
      },
    );
  }

  async function portalAddress(): Promise<string> {
    if (globalData.newsUrl) return globalData.newsUrl;
    try {
      return await getPortalAddress();
    } catch (e) {
      log.warn('portal address unavailable', e);
      showToast({ title: PORTAL_TOAST, icon: 'none' });
      return '';
    }
  }

  /** Loads the three notice blocks; resolves when all three have ended. */
  async function getNoticeData(): Promise<void> {
    const config = apiConfig(settings.baseUrl);
    globalData.newsUrl = await portalAddress();
    globalData.noticeListImageUrl = globalData.newsUrl + config.noticeListImageUrl;
    globalData.noticeListVideoUrl = globalData.newsUrl + config.noticeListVideoUrl;
    await Promise.all(
      NOTICE_BLOCKS.map(({ key, code, size, toast }) =>
        getInfoNotice({
          code,
          pageSize: size,
          pageNumber: '1',
          publishChannel: globalData.publishChannel,
        }).then(
          (reply) => {
            const rows = rowsOf<NoticeItem>(reply);
            addDataImage(rows, globalData.noticeListImageUrl, globalData.commonImageUrl);
            state[key] = rows;
          },
          () => showToast({ title: toast, icon: 'none' }),
        ),
      ),
    );
  }

  /** The loads of every show and pull-down; resolves when all have answered or failed. */
  function refresh(): Promise<void> {
    return Promise.allSettled([getNoticeData(), init()]).then(() => undefined);
  }

  // ---- where the taps lead

  function openNoticeList(title: string, code: string): void {
    open(pageUrl(NOTICE_LIST, { title, code }));
  }

  function openNotice(title: string, item: NoticeItem): void {
    open(pageUrl(NOTICE_DETAIL, { title, id: item.id }));
  }

  function swiperDetail(row: BannerItem): void {
    if (row?.isClicked === '1') openNoticeList(row.title, row.columnCode);
  }

  return {
    state,
    init,
    updateUserData,
    getIsUserArrears,
    addUChatsData,
    setCurve,
    openPicker,
    cancelPicker,
    confirmAccount,
    loginBindM,
    loadGrid,
    getList,
    getNoticeData,
    refresh,
    openNoticeList,
    openNotice,
    swiperDetail,
  };
}

export type IndexPage = ReturnType<typeof createIndexPage>;
