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

export default constant;
