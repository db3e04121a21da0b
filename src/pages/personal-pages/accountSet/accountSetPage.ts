// The account settings page without its view: the profile as stored, the head picture, the rows and
// what a tap on each does, the real-name trip and the linking of outside accounts.
import { reactive } from 'vue';
import { getUserInfo } from '@/common/login';
import { headImageOf, isFilledRecord, storeUserRecord } from '@/common/userRecord';
import { uploadHeader, uploadPicture } from '@/components/account-settings';
import { log } from '@/kit/log';
import { getProvider, getUserInfo as getOAuthUserInfo, login as oauthLogin } from '@/kit/oauth';
import { navigateTo } from '@/kit/router';
import { setStorageSync } from '@/kit/storage';
import { showToast } from '@/kit/ui';
import { bindAlipayByCode, bindWxByCode, updateUserInfoByUserId } from '@/requestJS/account-settings';
import type { ProfileReply } from '@/types/user';
import { startRealNameTrip } from '@/common/realNameTrip';
import { SERVER_ERROR, storedText } from './profileEditPages';

const FOLDER = '/pages/personal-pages/accountSet/';

/**
 * Each of these is also a member of `AccountForm`, which lets `rowText` index the form by a row's
 * key and get a string.
 */
export type RowKey = 'phone' | 'name' | 'sex' | 'email' | 'passWord' | 'idCArdNumber';

export interface SettingRow {
  id: number;
  name: string;
  key: RowKey;
}

/**
 * The array order is the display order, while the ids are what `turnPageById` switches on. That is
 * why 8 can stand between 2 and 3; changing an id here needs the same change in that switch.
 */
export const ROWS: readonly SettingRow[] = [
  { id: 1, name: '手机号', key: 'phone' },
  { id: 2, name: '姓名', key: 'name' },
  { id: 8, name: '性别', key: 'sex' },
  { id: 3, name: '电子邮箱', key: 'email' },
  { id: 4, name: '登录密码', key: 'passWord' },
  { id: 7, name: '实名认证', key: 'idCArdNumber' },
];

/**
 * The members hold text ready for display, except `passWord`, whose flag also goes into the
 * password page's address.
 */
export interface AccountForm {
  phone: string;
  name: string;
  sex: string;
  email: string;
  /** "1" when a password is set, "0" otherwise */
  passWord: '1' | '0';
  idCArdNumber: string;
  wxAccount: string;
  alipayAccount: string;
}

const UNSET = '未设置';
/**
 * The keys are the stored codes; a code that is absent here, such as "0", becomes `UNSET` through
 * the `??` in `formFromStorage`.
 */
const SEX_TEXT: Record<string, string> = { '1': '男', '2': '女' };
const bound = (key: string) => (storedText(key) ? '已绑定' : '未绑定');

/** Every member of the form, read from storage. */
export function formFromStorage(): AccountForm {
  // Some storage names differ from the form's: `mail` feeds `email`, `userPwd` feeds `passWord`
  // and `certifications` feeds `idCArdNumber`. Only the exact text "1" counts as verified.
  return {
    phone: storedText('phone'),
    name: storedText('name') || UNSET,
    sex: SEX_TEXT[storedText('sex')] ?? UNSET,
    email: storedText('mail') || UNSET,
    passWord: storedText('userPwd') ? '1' : '0',
    idCArdNumber: storedText('certifications') === '1' ? '已认证' : '未认证',
    wxAccount: bound('wxNo'),
    alipayAccount: bound('alipayNo'),
  };
}

/** The text a row shows; the password row never shows more than whether one is set. */
export function rowText(row: SettingRow, form: AccountForm): string {
  if (row.key === 'passWord') return form.passWord === '1' ? '已设置' : UNSET;
  return form[row.key];
}

type Provider = 'weixin' | 'alipay';

/**
 * A plain object such as `{ errMsg: 'x' }` becomes readable JSON. `JSON.stringify` gives undefined
 * for undefined, which `??` turns into text, and it throws on a circular object, which the catch
 * covers.
 */
const errorText = (e: unknown) => {
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
};

/**
 * The state is filled from storage at once, so the stored profile is available before `load` has
 * an answer; only `list` stays empty until then. The returned functions all work on this one state
 * object.
 */
export function createAccountSetPage() {
  const state = reactive({
    form: formFromStorage(),
    list: [] as SettingRow[],
    certifications: storedText('certifications'),
    headImg: headImageOf(storedText('headPic')),
    headImgId: '',
    header: uploadHeader(),
  });

  // Form and flag are read together because the rows show the one and the taps check the other;
  // refreshing only one could let them disagree.
  function initData(): void {
    state.form = formFromStorage();
    state.certifications = storedText('certifications');
  }

  // Rows and upload header are set before the request, so they are in place even when it fails.
  async function load(): Promise<void> {
    state.list = [...ROWS];
    state.header = uploadHeader();
    let record: unknown;
    try {
      record = await getUserInfo();
    } catch {
      // the client has shown its own message; the rows show what storage holds
      return;
    }
    if (!isFilledRecord(record)) {
      showToast({ title: '用户信息更新失败！' });
      return;
    }
    // Awaited because the picture and the form below are read back from the storage that this call
    // fills.
    await storeUserRecord(record);
    state.headImg = headImageOf(storedText('headPic'));
    initData();
  }

  /** A picked head picture: uploaded, then kept only once the profile change is confirmed. */
  async function uploadHead(file: Blob): Promise<void> {
    const picture = await uploadPicture(file, state.header);
    // A refused upload, or one without a file id, comes back as no picture; stopping here keeps
    // the profile from being changed to an empty id.
    if (!picture) {
      showToast({ title: '上传失败请稍后重试！' });
      return;
    }
    state.headImgId = picture.fileId;
    let reply: ProfileReply | null;
    try {
      reply = await updateUserInfoByUserId({ userId: storedText('userId'), headPic: picture.fileId });
    } catch {
      return;
    }
    // Confirmation means that the server repeats the new id. If "F2" was sent and "OLD" comes
    // back, storage and picture stay as they were; a null reply fails the comparison too.
    if (reply?.headPic !== picture.fileId) {
      showToast({ title: SERVER_ERROR });
      return;
    }
    setStorageSync('headPic', picture.fileId);
    // The address from the upload is preferred; when it is empty, the address is derived from the
    // id.
    state.headImg = picture.filePath || headImageOf(picture.fileId);
  }

  async function toCertification(): Promise<void> {
    if (state.certifications === '1') {
      showToast({ title: '已认证成功！' });
      return;
    }
    // With this option a failed hand-off sets `constant.hasTurnYXQ` back to false.
    await startRealNameTrip({ clearGuardOnFailure: true });
  }

  // Handles the reply of either bind request: the provider selects both the storage key and the
  // form member. Only a non-empty string id counts as success.
  function linked(provider: Provider, reply: ProfileReply | null): void {
    const key = provider === 'weixin' ? 'wxNo' : 'alipayNo';
    const id = reply?.[key];
    if (typeof id === 'string' && id) {
      setStorageSync(key, id);
      state.form[provider === 'weixin' ? 'wxAccount' : 'alipayAccount'] = '已绑定';
      showToast({ title: '绑定成功！' });
      return;
    }
    // With the stored id empty, the next tap starts linking again and does not report the account
    // as linked.
    setStorageSync(key, '');
    const message = reply?.Message;
    showToast({ title: typeof message === 'string' && message ? message : SERVER_ERROR });
  }

  // Goes from the provider list to a sign-in code and then to the bind request, and a failure at
  // any stage ends it. The first two stages show the error text themselves.
  async function bindWxOrAlipay(provider: Provider): Promise<void> {
    let providers: string[];
    try {
      providers = (await getProvider({ service: 'oauth' })).provider;
    } catch (e) {
      showToast({ title: errorText(e) });
      return;
    }
    if (!providers?.includes(provider)) return;
    let code: string;
    // Stays empty for "alipay", whose bind request takes the code alone; "weixin" also sends the
    // two fields fetched after sign-in.
    let info: { encryptedData?: string; iv?: string } = {};
    try {
      code = (await oauthLogin({ provider, scopes: 'auth_user' })).code;
      if (provider === 'weixin') info = await getOAuthUserInfo({ provider });
    } catch (e) {
      showToast({ title: errorText(e) });
      return;
    }
    let reply: ProfileReply | null;
    try {
      reply =
        provider === 'alipay'
          ? await bindAlipayByCode({ authCode: code })
          : await bindWxByCode({ code, encryptedData: info.encryptedData, iv: info.iv });
    } catch {
      // the client has shown its own message
      return;
    }
    linked(provider, reply);
  }

  function open(url: string): void {
    // The taps do not wait for the navigation, so a rejection has to be caught here or it would go
    // unhandled.
    navigateTo(FOLDER + url).catch((e: unknown) => log.warn('page not opened', e));
  }

  // The name and sex rows check the flag in the state, which `initData` refreshes. The linking
  // cases read storage at the tap, so an account linked a moment ago on this page counts at once.
  // An unknown id does nothing.
  function turnPageById(id: number): void {
    switch (id) {
      case 1:
        return open('setPhone?pageType=1');
      case 2:
        if (state.certifications === '1') return showToast({ title: '已实名认证,暂不支持修改姓名！' });
        return open('setName');
      case 8:
        if (state.certifications === '1') return showToast({ title: '已实名认证,暂不支持修改性别！' });
        return open('setSex');
      case 3:
        return open('setEmail');
      case 4:
        return open(`passWord?passWordType=${state.form.passWord}`);
      case 7:
        void toCertification();
        return;
      case 5:
        if (storedText('wxNo')) return showToast({ title: '已绑定成功！' });
        void bindWxOrAlipay('weixin');
        return;
      case 6:
        if (storedText('alipayNo')) return showToast({ title: '已绑定成功！' });
        void bindWxOrAlipay('alipay');
        return;
    }
  }

  return { state, initData, load, uploadHead, toCertification, bindWxOrAlipay, turnPageById };
}

export type AccountSetPage = ReturnType<typeof createAccountSetPage>;
