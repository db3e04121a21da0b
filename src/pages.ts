import type { Component } from 'vue';
import { APP_VERSION, APP_VERSION_CODE } from '@/kit/system';
import guidePage from './pages/index/guide.vue';
import homePage from './pages/index/index.vue';

/** Page style, as the page host and the navigation bar read it. */
export interface PageStyle {
  navigationStyle?: 'custom' | 'default';
  navigationBarTitleText?: string;
  navigationBarTextStyle?: 'white' | 'black';
  navigationBarBackgroundColor?: string;
  backgroundColor?: string;
  enablePullDownRefresh?: boolean;
  disableScroll?: boolean;
  /** 'none' hides the scroll bar. */
  scrollIndicator?: 'none';
  /** A back press on a root page leaves the app. */
  rootPage?: boolean;
  /** false: the system bar shows no back button. */
  autoBackButton?: boolean;
  animationType?: 'fade-in' | 'slide-in-right' | 'none';
  animationDuration?: number;
  transparent?: boolean;
  titleTransparent?: 'always';
  titlePenetrate?: boolean;
}

export interface PageDef {
  /** Route without a leading "/". */
  path: string;
  style: PageStyle;
  load: () => Promise<{ default: Component }>;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const ENTRY_PAGE = 'pages/index/guide';
export const UPDATE_ROUTE = 'app-update/update-popup';

/** Window defaults of every page: each page draws its own navigation bar. */
export const globalStyle: Readonly<PageStyle> = Object.freeze({
  navigationStyle: 'custom',
  navigationBarTextStyle: 'white',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#0BB8C8',
  backgroundColor: '#F1F2F5',
  enablePullDownRefresh: false,
  titleTransparent: 'always',
  titlePenetrate: true,
});

export const networkTimeout = Object.freeze({
  request: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
  connectSocket: 60000,
});

export const appSettings = Object.freeze({
  versionName: APP_VERSION,
  versionCode: APP_VERSION_CODE,
  /** Immersive status bar with light text. */
  statusBar: Object.freeze({ immersive: true, textStyle: 'light', background: '#0BB8C8' }),
  safeAreaBackground: '#FCFCFC',
  swipeBack: true,
  mapCoordinates: 'gcj02',
});

const tabList: TabBarItem[] = [
  ['pages/school/school', '学堂'],
  ['pages/water/water', '用水'],
  ['pages/index/index', '首页'],
  ['pages/handle/handle', '办理'],
  ['pages/personal/personal', '我的'],
].map(([pagePath, text], i) => ({
  pagePath,
  text,
  iconPath: `static/bottomBar/${i + 1}.png`,
  selectedIconPath: `static/bottomBar/${i + 1}-1.png`,
}));

export const tabBar = Object.freeze({
  color: '#979EA3',
  selectedColor: '#0BB8C8',
  backgroundColor: '#FCFCFC',
  height: 50,
  list: Object.freeze(tabList) as readonly TabBarItem[],
});

const ROUTES = [
  'pages/index/guide',
  'pages/index/index',
  'pages/water/water',
  'pages/personal/personal',
  'pages/school/school',
  'pages/handle/handle',
  'app-update/update-popup',
  'pages/parse-template/parse-template',
  'pages/parse-template/message-template',
  'pages/login/login',
  'pages/login/loginValid',
  'pages/login/register',
  'pages/index-pages/noticeList',
  'pages/index-pages/noticeDetail',
  'pages/index-pages/video-playback',
  'pages/index-pages/bind-user-list',
  'pages/index-pages/network-nav',
  'pages/index-pages/notificationList',
  'pages/index-pages/notificationDetail',
  'pages/index-pages/pdf',
  'pages/index-pages/webview',
  'pages/personal-pages/bindUser/bindUser',
  'pages/personal-pages/bindUser/owner-person-upload',
  'pages/personal-pages/bindUser/owner-phone',
  'pages/personal-pages/bindUser/owner-unit-upload',
  'pages/personal-pages/bindUser/tenant-ownerAuthorize',
  'pages/personal-pages/bindUser/tenant-smsVerification',
  'pages/personal-pages/bindUser/multi-user-management',
  'pages/personal-pages/bindUser/electricity-users',
  'pages/personal-pages/bindUser/userRight-management',
  'pages/personal-pages/rechargePay/rechargePay',
  'pages/personal-pages/accountRecharge/rechargeList',
  'pages/personal-pages/payQuery/payQuery',
  'pages/personal-pages/rechargePay/payQueryByCode',
  'pages/personal-pages/rechargePay/cost-detail-query',
  'pages/personal-pages/rechargePay/cost-detail',
  'pages/personal-pages/rechargePay/cost-payment',
  'pages/personal-pages/rechargePay/qrCode',
  'pages/personal-pages/rechargePay/account-recharge',
  'pages/personal-pages/rechargePay/recharge-order',
  'pages/personal-pages/rechargePay/recharge-order-detail',
  'pages/personal-pages/rechargePay/appPay',
  'pages/personal-pages/rechargePay/payment-order',
  'pages/personal-pages/rechargePay/payment-order-detail',
  'pages/personal-pages/rechargePay/cost-bill-detail',
  'pages/personal-pages/rechargePay/account-detail',
  'pages/personal-pages/rechargePay/cost-querypay',
  'pages/personal-pages/accountSet/accountSet',
  'pages/personal-pages/accountSet/setPhone',
  'pages/personal-pages/accountSet/setName',
  'pages/personal-pages/accountSet/setSex',
  'pages/personal-pages/accountSet/setEmail',
  'pages/personal-pages/accountSet/passWord',
  'pages/personal-pages/accountSet/setIDCard',
  'pages/personal-pages/eInvoice/e-invoice',
  'pages/personal-pages/eInvoice/e-invoice-info',
  'pages/personal-pages/eInvoice/edit-invoice-info',
  'pages/personal-pages/eInvoice/e-invoice-open',
  'pages/personal-pages/eInvoice/edit-invoice-open',
  'pages/personal-pages/eInvoice/e-invoice-push',
  'pages/personal-pages/bindUser/tenant-person-upload',
  'pages/personal-pages/eInvoice/swageInfo',
  'pages/personal-pages/eInvoice/invoiceList',
  'pages/personal-pages/electricityBill/electricityBill',
  'pages/handle-pages/appointment-queue/appointment-queue',
  'pages/handle-pages/appointment-queue/appointment-queue-add',
  'pages/handle-pages/appointment-queue/appointment-queue-business-list',
  'pages/handle-pages/appointment-queue/qrCode',
  'pages/handle-pages/sms-customization/sms-customization',
  'pages/handle-pages/sms-customization/sms-customization-add',
  'pages/handle-pages/bank-transfer/bank-transfer',
  'pages/handle-pages/bank-transfer/bank-transfer-add',
  'pages/handle-pages/bank-transfer/bank-list',
  'pages/handle-pages/report-degree/report-degree',
  'pages/handle-pages/report-degree/report-degree-add',
  'pages/handle-pages/report-degree/report-degree-detail',
  'pages/handle-pages/cost-apply/dissent-apply',
  'pages/handle-pages/cost-apply/dissent-apply-add',
  'pages/handle-pages/cost-apply/dissent-apply-detail',
  'pages/handle-pages/cost-apply/refund-apply',
  'pages/handle-pages/cost-apply/refund-apply-add',
  'pages/handle-pages/cost-apply/refund-apply-detail',
  'pages/handle-pages/copy-meter-plan/copy-meter-plan',
  'pages/handle-pages/electronic-signature/electronic-list',
  'pages/handle-pages/electronic-signature/electronic-signature',
  'pages/handle-pages/electronic-signature/electronic-signature2',
  'pages/handle-pages/electronic-signature/add-list',
  'pages/handle-pages/electronic-signature/add-add',
  'pages/handle-pages/electronic-signature/see-contract',
  'pages/handle-pages/electronic-signature/h5-electronic-signature',
  'pages/handle-pages/other-pay/other-pay',
  'pages/handle-pages/visitRegistration/visitRegistrationList',
  'pages/handle-pages/visitRegistration/visitRegistrationYY',
  'pages/handle-pages/visitRegistration/visitRegistrationGS',
  'pages/handle-pages/visitRegistration/signOut',
  'pages/handle-pages/visitRegistration/submitSuccess',
  'pages/handle-pages/webview',
  'pages/form-template/form-template',
  'pages/form-template/waterQualityMonitoring',
  'pages/form-template/form-item-content-map',
  'pages/form-template/listQuery/listQuery',
  'pages/form-template/listQuery/listTrack',
  'pages/form-template/listQuery/listEvaluate',
  'pages/form-template/ladderPopulation/ladderPopulationList',
  'pages/form-template/ladderPopulation/ladderPopulation',
  'pages/form-template/reportInstallSearch',
  'pages/form-template/approvalSearch',
  'pages/form-template/turnToPage',
  'pages/form-template/handleTurnComplete',
  'pages/form-template/basicLiving',
  'pages/form-template/guohu',
  'pages/form-template/user/user',
  'pages/form-template/user/addUser',
  'pages/school-pages/science-school',
  'pages/school-pages/set/set',
  'pages/school-pages/set/about',
];

/** Pages with pull-down refresh besides the tabs. */
export const PULL_DOWN_ROUTES: readonly string[] = [
  'pages/index-pages/noticeList',
  'pages/index-pages/bind-user-list',
  'pages/index-pages/notificationList',
  'pages/personal-pages/bindUser/owner-phone',
  'pages/personal-pages/bindUser/multi-user-management',
  'pages/personal-pages/bindUser/electricity-users',
  'pages/personal-pages/bindUser/userRight-management',
  'pages/personal-pages/rechargePay/rechargePay',
  'pages/personal-pages/accountRecharge/rechargeList',
  'pages/personal-pages/payQuery/payQuery',
  'pages/personal-pages/rechargePay/recharge-order',
  'pages/personal-pages/rechargePay/payment-order',
  'pages/personal-pages/rechargePay/account-detail',
  'pages/personal-pages/rechargePay/cost-querypay',
  'pages/personal-pages/eInvoice/e-invoice-open',
  'pages/personal-pages/electricityBill/electricityBill',
  'pages/handle-pages/appointment-queue/appointment-queue',
  'pages/handle-pages/sms-customization/sms-customization',
  'pages/handle-pages/bank-transfer/bank-transfer',
  'pages/handle-pages/report-degree/report-degree',
  'pages/handle-pages/cost-apply/dissent-apply',
  'pages/handle-pages/cost-apply/refund-apply',
  'pages/handle-pages/electronic-signature/electronic-signature',
  'pages/handle-pages/electronic-signature/electronic-signature2',
  'pages/handle-pages/other-pay/other-pay',
  'pages/form-template/listQuery/listQuery',
  'pages/form-template/ladderPopulation/ladderPopulationList',
];

const webviewStyle: PageStyle = {
  navigationStyle: 'default',
  navigationBarTitleText: '',
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#0BB8C8',
  backgroundColor: '#F1F2F5',
  enablePullDownRefresh: false,
};

const ownStyles: Record<string, PageStyle> = {
  [ENTRY_PAGE]: { rootPage: true },
  [UPDATE_ROUTE]: {
    disableScroll: true,
    scrollIndicator: 'none',
    transparent: true,
    backgroundColor: 'transparent',
    animationType: 'fade-in',
    animationDuration: 200,
  },
  'pages/index-pages/webview': webviewStyle,
  'pages/handle-pages/webview': webviewStyle,
  'pages/personal-pages/rechargePay/cost-querypay': { autoBackButton: false },
};

function styleOf(path: string): PageStyle {
  const style: PageStyle = { ...globalStyle };
  if (PULL_DOWN_ROUTES.includes(path)) style.enablePullDownRefresh = true;
  if (tabList.some((tab) => tab.pagePath === path)) {
    style.rootPage = true;
    style.enablePullDownRefresh = path !== 'pages/personal/personal';
  }
  return { ...style, ...ownStyles[path] };
}

type PageModule = { default: Component };
type Loader = () => Promise<PageModule>;

// The start page and the tabs load straight from the entry; every other page through the map of
// loaders, which comes in its own chunk once the first screen is up. A page not written yet opens
// the placeholder.
const firstScreen: Record<string, Loader> = {
  // in the entry itself: on a slow network each further file of the first screen waits its turn
  [ENTRY_PAGE]: () => Promise.resolve({ default: guidePage }),
  'pages/index/index': () => Promise.resolve({ default: homePage }),
  'pages/water/water': () => import('./pages/water/water.vue'),
  'pages/handle/handle': () => import('./pages/handle/handle.vue'),
  'pages/personal/personal': () => import('./pages/personal/personal.vue'),
  'pages/school/school': () => import('./pages/school/school.vue'),
};
const loadUpdatePopup: Loader = () => import('./kit/update/UpdatePopup.vue');
const loadPlaceholder: Loader = () => import('./components/routePlaceholder/routePlaceholder.vue');

let loaders: Promise<Record<string, Loader>> | undefined;
/** The map of page loaders; a failed fetch is tried again on the next page. */
export function loadPageLoaders(): Promise<Record<string, Loader>> {
  loaders ??= import('./pageFiles').then(
    (m) => m.pageFiles,
    (e: unknown) => {
      loaders = undefined;
      throw e;
    },
  );
  return loaders;
}

function loaderOf(path: string): PageDef['load'] {
  if (path === UPDATE_ROUTE) return loadUpdatePopup;
  if (firstScreen[path]) return firstScreen[path];
  const file = `./${path}.vue`;
  return () => loadPageLoaders().then((all) => (all[file] ?? loadPlaceholder)());
}

export const pages: readonly PageDef[] = ROUTES.map((path) =>
  Object.freeze({ path, style: Object.freeze(styleOf(path)), load: loaderOf(path) }),
);

const byPath = new Map(pages.map((page) => [page.path, page]));

/** Route part of a url: no leading "/", no query or hash. */
export function routeOf(url: string): string {
  return url.replace(/^\/+/, '').split(/[?#]/, 1)[0];
}

export function findPage(path: string): PageDef | undefined {
  return byPath.get(routeOf(path));
}

export function isTabPage(path: string): boolean {
  const route = routeOf(path);
  return tabBar.list.some((tab) => tab.pagePath === route);
}
