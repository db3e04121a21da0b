import { getStorageSync } from '@/kit/storage';
import { settings } from './settings';

/** Download header: the stored session cookie under both spellings. */
export interface DownloadHeader {
  Cookie: string;
  cookie: string;
}

/** A page or form parked in `constant` so that the signature field can read its data. */
export interface FormDataSource {
  getformData(): unknown;
}

export interface Constant {
  // texts, colours and limits
  loadTitle: string;
  loadmoreColor: string;
  mainColor: string;
  customStyle: { borderRadius: string; margin: string };
  throttleTime: number;
  showTost: string;
  /** the one text for a request that got no usable answer, and for a list that could not load */
  netErrorText: string;
  limitType: string[];
  limitVideoType: string[];
  limitDocType: string[];
  fileSize: number;
  fileSizeVideo: number;
  miniprogramType: number;
  appName: string;

  // switches of the build
  pauseService: boolean;
  stopPay: boolean;

  // guard flags of trips through outside apps
  hasTurnLogin: boolean;
  hasShowModal: boolean;
  hasTurnYXQ: boolean;
  hasTurnYXQLogin: boolean;
  hasTurnAlipay: boolean;
  turnYXQStatus: number;

  // run-time slots
  certToken: string;
  header: DownloadHeader;
  bankTransfer: FormDataSource | null;
  basicLiving: unknown;

  // outside app and account ids
  certificatAppId: string;
  certificatGhId: string;
  ysAppid: string;
  skAppid: string;
  ysAppidSk: string;
  sewagewxId: string;
  sewageghId: string;
  agencyCode: string;

  // input patterns
  namePattern: RegExp;
  dwNamePattern: RegExp;
  codePattern: RegExp;
  phonePattern: RegExp;
  telPattern: RegExp;
  accountBankPattern: RegExp;
  bankNumPattern: RegExp;
  idCardPattern: RegExp;
  junguanPattern: RegExp;
  huixiangPattern: RegExp;
  huzhaoPattern: RegExp;

  // notice column codes
  notice_wt: string;
  notice_lb: string;
  notice_ts: string;
  notice_sz: string;
  notice_sy: string;
  notice_ywzy: string;
  notice_ys: string;
  notice_zlskp: string;
  notice_zlsbwg: string;
  notice_sckfr: string;
  notice_qgcszjg: string;
  notice_yszn: string;
}

const namePattern = /^[\u4E00-\u9FA5A-Za-z0-9\s]{1,60}$|^[\u4e00-\u9fa5\s]{1,30}$|^[\dA-Za-z0-9\s]{2,60}$/;

function storedCookie(): string {
  const value: unknown = getStorageSync('loginSession1');
  return typeof value === 'string' ? value : '';
}

export const constant: Constant = {
  loadTitle: '加载中',
  loadmoreColor: '#F1F2F5',
  mainColor: '#0BB8C8',
  customStyle: { borderRadius: '21px', margin: '60rpx 40rpx' },
  throttleTime: 3000,
  showTost: '已暂停服务办理！',
  netErrorText: '网络异常，请稍后重试',
  limitType: ['png', 'jpg', 'gif', 'jpeg', 'pdf', 'bmp', 'image'],
  limitVideoType: ['mp4', 'mov', 'mkv', 'mp3'],
  limitDocType: ['.pdf', '.PDF'],
  fileSize: 5,
  fileSizeVideo: 50,
  miniprogramType: 0,
  appName: settings.appName,

  pauseService: false,
  stopPay: false,

  hasTurnLogin: false,
  hasShowModal: false,
  hasTurnYXQ: false,
  hasTurnYXQLogin: false,
  hasTurnAlipay: false,
  turnYXQStatus: 0,

  certToken: '',
  // Read from storage on every access, so a download after a later log-in never carries a stale
  // cookie. The personal tab still assigns it on load; that assignment is accepted and has no effect.
  get header(): DownloadHeader {
    const cookie = storedCookie();
    return { Cookie: cookie, cookie };
  },
  set header(_value: DownloadHeader) {},
  bankTransfer: null,
  basicLiving: null,

  certificatAppId: settings.certificatAppId,
  certificatGhId: settings.certificatGhId,
  ysAppid: settings.ysAppid,
  skAppid: settings.skAppid,
  ysAppidSk: settings.ysAppidSk,
  sewagewxId: settings.sewagewxId,
  sewageghId: settings.sewageghId,
  agencyCode: settings.agencyCode,

  namePattern,
  dwNamePattern: new RegExp(namePattern.source),
  codePattern: /^\d{4}$/,
  phonePattern: /^1[3456789][0-9]{9}$/,
  telPattern: /^((0\d{2,3}-\d{7,8})|(1[3456789][0-9]{9}))$/,
  accountBankPattern: /^[\u4e00-\u9fa5]{2,30}$/,
  bankNumPattern: /^([1-9]{1})(\d{14,20})$/,
  idCardPattern: /^(\d{18,18}|\d{17,17}X)$/,
  junguanPattern: /^[\u4E00-\u9FA5](\u5b57\u7b2c)([0-9a-zA-Z]{4,8})(\u53f7?)$/,
  huixiangPattern: /(H|M)(\d{8})$/,
  huzhaoPattern: /^([a-zA-Z]|[0-9]){5,17}$/,

  notice_wt: 'TQOUT_41',
  notice_lb: 'TQOUT_50',
  notice_ts: 'TQOUT_7',
  notice_sz: 'TQOUT_40',
  notice_sy: 'TQOUT_42',
  notice_ywzy: 'TQOUT_17',
  notice_ys: 'TQOUT_39',
  notice_zlskp: 'TQOUT_33',
  notice_zlsbwg: 'TQOUT_14',
  notice_sckfr: 'TQOUT_21',
  notice_qgcszjg: 'TQOUT_22',
  notice_yszn: 'TQOUT52',
};

// The product's forms that the form engine and the form page treat apart, by their ids.

/** The ownership transfer: its options leave out two ids, and its signature reads the whole page. */
export const TRANSFER_FORM_TYPE = '4';
/** Options the ownership transfer never offers. */
export const TRANSFER_HIDDEN_OPTION_IDS: readonly string[] = [
  'DC82F91915024173BE40F0BA39C5EE9E',
  'DDDFBE85F2CE4182957CBCC1801D0581',
];
/** The invoice title: its select field "type" shows its placeholder as a note under the item. */
export const NOTE_FORM_TYPE = '3b0df27f-9254-4ed6-857f-71df8e3a725f';
/** The form type whose signature is stored as a picture only. */
export const PICTURE_ONLY_SIGN_TYPE = 'd399f189-7043-4d34-9838-cfda41836f5e';
/** Form types whose signature shows no agreement link. */
export const NO_AGREEMENT_LINK_TYPES: readonly string[] = [
  PICTURE_ONLY_SIGN_TYPE,
  '9e0463b5-354e-455d-9173-ae3393faf134',
];
/** Shown read-only, forms of these types (the same two) do not run the rules of "areaCode". */
export const AREA_CODE_FROZEN_TYPES: readonly string[] = NO_AGREEMENT_LINK_TYPES;
/** The data set that is exempt like the sets numbered 18 to 30. */
export const EXEMPT_SET_ID = '5b725ed4-6357-4b2f-9303-d464e8efc994';

/**
 * Form sets whose user numbers and accounts the engine never checks (the form page pre-checks
 * them instead): set ids "18" to "30" by numeric value, and EXEMPT_SET_ID.
 */
export function isExemptSet(setId: unknown): boolean {
  if (setId === EXEMPT_SET_ID) return true;
  if (typeof setId !== 'string' && typeof setId !== 'number') return false;
  if (typeof setId === 'string' && setId.trim() === '') return false;
  const n = Number(setId);
  return Number.isFinite(n) && n >= 18 && n <= 30;
}

export default constant;
