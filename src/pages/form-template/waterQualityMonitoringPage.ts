// The water-quality test sign-up without its view: the user's accounts, the month, the open days
// (1st to 25th by the device's date) and the sign-up itself.
import { reactive, ref } from 'vue';
import { phoneNumber } from '@/common/validators';
import type { FormRules } from '@/components/custom-module/dynamic-form-group/uForm';
import type { SelectEntry } from '@/components/uSelect';
import { closeWebView } from '@/kit/hostApp';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { getStorageSync } from '@/kit/storage';
import { dismissModal, hideLoading, showLoading, showModal } from '@/kit/ui';
import { saveData } from '@/requestJS/application-query';
import { getuserBindUIDList } from '@/requestJS/binding';
import type { BoundAccount } from '@/types/account';
import type { WaterTestReply, WaterTestSignUp } from '@/types/applicationQuery';

export const LAST_DAY = 25;
export const CLOSED_ON_LOAD = '本期报名已截止，请在每月1日-25日报名！';
export const CLOSED_ON_SUBMIT = '请在每月1-25日提交申请！';
export const ACCEPTED = '已提交成功请关注公众号，获取报名结果！';
const MODAL_TITLE = '系统提示';

export const NOTES = [
  '*报名时间为每月1日-25日',
  '*我公司每月将抽取30名用户进行上门检测',
  '*次月得第1-5个工作日将通过微信公布入选名单，敬请留意',
];

/** The month of a date as YYYY-MM. */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

export const isClosed = (date: Date) => date.getDate() > LAST_DAY;

export const rules: FormRules = {
  userBindUiD: [{ required: true, message: '请选择用户编号', trigger: 'submit' }],
  userName: [{ required: true, min: 2, max: 20, message: '请输入正确的姓名', trigger: ['blur', 'change'] }],
  telNo: [
    {
      required: true,
      message: '请输入正确的手机号码',
      trigger: 'blur',
      validator: (_rule, value) => phoneNumber(String(value ?? '')),
    },
  ],
  remark: [{ required: true, message: '请输入备注', trigger: 'blur' }],
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const isAccount = (row: unknown): row is BoundAccount =>
  !!row && typeof row === 'object' && !Array.isArray(row) && text((row as BoundAccount).usageCode) !== '';

const back = () => navigateBack().catch((e: unknown) => log.warn('back failed', e));

export interface WaterTestOptions {
  query: Readonly<Record<string, string | undefined>>;
  /** validates every field shown; true when all pass */
  validate(): Promise<boolean>;
  /** the device's date now */
  today?: () => Date;
}

export function createWaterQualityPage({ query, validate, today = () => new Date() }: WaterTestOptions) {
  const form = reactive<WaterTestSignUp>({
    userBindUiD: '',
    address: '',
    userId: '',
    userName: '',
    telNo: '',
    region: '',
    remark: '',
  });
  const accounts = ref<BoundAccount[]>([]);
  const month = ref(monthOf(today()));
  const sending = ref(false);
  let accepted = false;
  let unloaded = false;
  let modalsOpen = 0;

  /** A one-button modal; true when it was answered while the page is still there. */
  async function alert(content: string, confirmText: string): Promise<boolean> {
    modalsOpen++;
    try {
      await showModal({ title: MODAL_TITLE, content, showCancel: false, confirmText });
    } finally {
      modalsOpen--;
    }
    return !unloaded;
  }

  /** A page left while its modal is up takes the modal with it. */
  function onUnload(): void {
    unloaded = true;
    if (modalsOpen > 0) dismissModal();
  }

  async function loadAccounts(): Promise<void> {
    try {
      const reply: unknown = await getuserBindUIDList({});
      accounts.value = Array.isArray(reply) ? reply.filter(isAccount) : [];
    } catch (e) {
      // the client has said why; the picker stays empty
      log.warn('accounts not loaded', e instanceof Error ? e.message : '');
    }
  }

  async function onLoad(): Promise<void> {
    form.userId = text(getStorageSync('userId'));
    const accountsLoaded = loadAccounts();
    const now = today();
    month.value = monthOf(now);
    if (isClosed(now) && (await alert(CLOSED_ON_LOAD, '确认'))) void back();
    await accountsLoaded;
  }

  /** The picker's rows: the accounts by user number. */
  const options = () => accounts.value.map((a) => ({ label: text(a.usageCode), value: text(a.usageCode) }));

  function chooseAccount(entries: SelectEntry[]): void {
    const usageCode = text(entries?.[0]?.value);
    const account = accounts.value.find((a) => text(a.usageCode) === usageCode);
    if (!account) return;
    form.userBindUiD = usageCode;
    form.address = text(account.address);
    form.userId = text(account.userId);
    form.userName = text(account.name);
    form.region = text(account.region);
  }

  async function submit(): Promise<void> {
    if (accepted || sending.value) return;
    if (!(await validate())) return;
    // a page left open past the 25th
    if (isClosed(today())) {
      await alert(CLOSED_ON_SUBMIT, '确认');
      return;
    }
    sending.value = true;
    showLoading({ title: '正在提交..', mask: true });
    let reply: WaterTestReply | null | undefined;
    try {
      reply = await saveData<WaterTestReply | null>({ ...form });
    } catch (e) {
      // the client has hidden the overlay and said why
      sending.value = false;
      log.warn('sign-up not sent', e instanceof Error ? e.message : '');
      return;
    }
    hideLoading();
    if (!reply?.result) {
      sending.value = false;
      return;
    }
    accepted = true;
    if (!(await alert(ACCEPTED, '关闭'))) return;
    if (query.flag === 'app') await closeWebView();
    else await back();
  }

  return { form, accounts, month, sending, options, onLoad, onUnload, chooseAccount, submit };
}
