// The direct-debit agreement: its text fields, the two requests that turn them (with the
// signature) into a stored PDF, and the rule that only the newest request may set the value.
import { formdata } from '@/common/utils';
import { fileIdOf } from '@/components/uploadPicOrVideo/fileStore';
import { TRANSFER_FORM_TYPE } from '@/config/constant';
import { globalData } from '@/globalData';
import { uploadFile } from '@/kit/http';
import { log } from '@/kit/log';
import { getStorageSync } from '@/kit/storage';
import { getPdfId } from '@/requestJS/direct-debit';

export const PDF_PATH = 'api/rivnap/pb/po/v1.0/pdf';

export type AgreementFields = Record<string, string>;
/** After a stroke, or for the "查看业务办理单" link: the two differ in a few sources. */
export type AgreementSource = 'stroke' | 'link';

const text = (value: unknown): string =>
  value === undefined || value === null || value === ''
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

/** 0, "0" and "" are a person; anything else, absent included, a company. */
export const isPerson = (value: unknown) => value === 0 || value === '0' || value === '';
const applies = (value: unknown) =>
  value === 0 || value === '0' || value === '' || value === undefined || value === null;

function initial(withDwzjhm: boolean): AgreementFields {
  const record: AgreementFields = { yhlx: 'gryh' };
  for (const key of ['yhbh', 'yhmc', 'ysdz', 'yhlxsj', 'dzyx', 'zflx', 'ysrs', 'yhlxgh', 'sqr', 'sqrlxsj'])
    record[key] = '';
  for (const key of ['sqrzjhm', 'khrlx', 'img_sqrqm']) record[key] = '';
  record.fyyw = 'blyh';
  if (withDwzjhm) record.dwzjhm = '';
  return record;
}

/** The agreement of the ownership transfer, from the page's merged form data. */
function transferRecord(data: Record<string, unknown>, source: AgreementSource): AgreementFields {
  const r = initial(source === 'link');
  r.yhlx = isPerson(data.customerType) ? 'gryh' : 'dwyh';
  r.yhbh = text(data.usageCode);
  r.yhmc = text(data.syrname);
  r.ysdz = text(data.address);
  r.yhlxsj = text(data.syrphone);
  r.grzjhm = text(data.accountCardId);
  r.dwzjhm = text(data.corporateCode);
  r.khhmc = text(data.bankName);
  r.yhhm = text(data.accountName);
  r.yhzh = text(data.account);
  r.khrzjhm = text(data.accountCardId);
  r.nsrsbh = r.dwzjhm;
  r.kpmc = r.yhhm;
  return r;
}

function directDebitRecord(data: Record<string, unknown>, source: AgreementSource): AgreementFields {
  const person = isPerson(data.balanceProperty);
  const r = initial(source === 'link');
  r.yhlx = person ? 'gryh' : 'dwyh';
  r.fyyw = applies(data.businessType) ? 'blyh' : 'qxyh';
  r.yhbh = text(data.usageCode);
  r.yhmc = text(data.accountName);
  r.ysdz = text(data.address);
  r.yhlxsj = text(data.contactPhone);
  if (!person) {
    r.sqr = text(data.trustorName);
    r.sqrlxsj = text(source === 'stroke' ? data.trustorTel : data.contactPhone);
  }
  const bank = () => {
    r.khhmc = text(data.bankName);
    r.yhhm = text(data.accountName1);
    r.yhzh = text(data.account);
  };
  if (person) {
    r.grzjhm = text(data.certificateNum);
    r.khrzjhm = text(data.certificateNum);
    if (source === 'stroke') r.dwzjhm = text(data.certificateNum1);
    bank();
  } else {
    r.dwzjhm = text(data.certificateNum1);
    bank();
    if (source === 'stroke') r.khrzjhm = text(data.certificateNum);
  }
  r.nsrsbh = text(r.dwzjhm);
  r.kpmc = r.yhhm;
  return r;
}

/** The `AgreementFields` of a "sign" field, keys in the order the PDF service reads them. */
export function agreementFields(typeId: string, data: unknown, source: AgreementSource): AgreementFields {
  const values = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return typeId === TRANSFER_FORM_TYPE ? transferRecord(values, source) : directDebitRecord(values, source);
}

/** The "signOnly" agreement with the signature picture as a data URL. */
export function simpleAgreementFields(picture: string): AgreementFields {
  return { hm: '', lb: '', dz: '', jffs: '', zb: '', zs: '', jfrq: '', dhwb: '', img_img: picture };
}

/** Sends the agreement with the signature under "sqrqm"; the PDF's file id, "" without one. */
export async function requestSignedAgreement(fields: AgreementFields, signature: Blob): Promise<string> {
  const cookie = getStorageSync('loginSession1');
  const session = typeof cookie === 'string' ? cookie : '';
  const res = await uploadFile({
    url: globalData.websiteUrl + PDF_PATH,
    file: signature,
    fileName: 'sqrqm.jpg',
    name: 'sqrqm',
    formData: fields,
    header: { 'Content-Type': 'multipart/form-data', Cookie: session, cookie: session },
  });
  if (res.statusCode === undefined) log.warn('agreement request without reply', res.errMsg);
  return fileIdOf(res.data);
}

/** The text-body agreement request of the "signOnly" field. */
export async function requestSimpleAgreement(fields: AgreementFields): Promise<string> {
  try {
    return fileIdOf(await getPdfId<unknown>(formdata(fields)));
  } catch (e) {
    log.warn('agreement request failed', e instanceof Error ? e.message : '');
    return '';
  }
}

/**
 * Strokes send requests side by side; only the reply to the newest one may become the value,
 * so a slow reply to an older stroke is dropped when it arrives.
 */
export function newestWins() {
  let latest = 0;
  return {
    /** runs `task`; resolves its result, or `undefined` when a newer task started meanwhile */
    async run<T>(task: () => Promise<T>): Promise<T | undefined> {
      const ticket = ++latest;
      const result = await task();
      return ticket === latest ? result : undefined;
    },
  };
}
