// The two non-owner binding pages without their views: the application that waits for the owner's
// authorisation, and the binding confirmed by the SMS code sent to the owner's phone.
import { reactive, ref } from 'vue';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { redirectTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import {
  checkOwnerPhone,
  ownerAuthorizeSubmit,
  ownerAuthorizeSubmitBySms,
  sendMsg,
} from '@/requestJS/binding';
import type { ChangeReply } from '@/types/api';
import type { ReservedPhoneCheck } from '@/types/binding';
import { isMobile } from '../accountSet/profileEditPages';
import { useSmsCountdown } from '@/composables/useSmsCountdown';
import { refreshBoundAccounts } from '@/requestJS/refreshBoundAccounts';
import { createUsageLookup, MULTI_USER_ROUTE, userNumberCheck } from './bindingFormPages';

export const NAME_MESSAGE = '请输入用户名称';
export const OWNER_PHONE_MESSAGE = '请填写正确的业主手机号';
export const CODE_MESSAGE = '请输入验证码';

/** The non-owner's name: required and of the app's name pattern. */
export const checkTenantName = (value: string): string =>
  value && constant.namePattern.test(value) ? '' : NAME_MESSAGE;

function toastMessage(reply: ChangeReply | null): void {
  const message = reply?.Message;
  showToast({ title: typeof message === 'string' && message ? message : '提交失败', icon: 'none' });
}

function openMultiUser(): void {
  redirectTo(MULTI_USER_ROUTE).catch((e: unknown) => log.warn('multi-account list not opened', e));
}

export function createOwnerAuthorizePage() {
  const form = reactive({ usageCode: '', location: '', name: '', idCard: '', region: '' });
  const busy = ref(false);
  const lookup = createUsageLookup(form, { addressKey: 'location', withAreaCode: false });

  async function submit(validate: () => Promise<boolean>): Promise<void> {
    if (busy.value || !(await validate())) return;
    busy.value = true;
    let leaving = false;
    try {
      const reply = await ownerAuthorizeSubmit({
        name: form.name,
        address: form.location,
        idCard: '',
        usageCode: form.usageCode,
        region: form.region,
      });
      leaving = reply?.result === 'success';
      if (leaving) openMultiUser();
      else toastMessage(reply);
    } catch (e) {
      // the client has said why, or the log-in page has opened
      log.warn('binding application not sent', e instanceof Error ? e.message : '');
    } finally {
      if (!leaving) busy.value = false;
    }
  }

  return { form, busy, ...lookup, checkName: checkTenantName, submit };
}

export function createSmsVerificationPage() {
  const form = reactive({
    usageCode: '',
    name: '',
    address: '',
    ownerPhone: '',
    checkCode: '',
    idCard: '',
    region: '',
  });
  const busy = ref(false);
  /** the owner-phone check answered "true" for the phone and number now entered */
  const codeEnabled = ref(false);
  const countdown = useSmsCountdown('tenantSmsVerification');
  const lookup = createUsageLookup(form, { addressKey: 'address', withAreaCode: false });

  /** The owner-phone rule: "" when it passes; enables the code button only on a "true" answer. */
  async function checkPhone(phone: string = form.ownerPhone): Promise<string> {
    if (!isMobile(phone)) {
      codeEnabled.value = false;
      return OWNER_PHONE_MESSAGE;
    }
    const usageCode = form.usageCode;
    if (usageCode.length !== 10) {
      codeEnabled.value = false;
      return '';
    }
    let reply: ReservedPhoneCheck | null;
    try {
      reply = await checkOwnerPhone([phone, usageCode]);
    } catch {
      codeEnabled.value = false;
      return OWNER_PHONE_MESSAGE;
    }
    // an answer for a phone or number changed meanwhile says nothing about the new ones
    if (phone !== form.ownerPhone || usageCode !== form.usageCode) return '';
    codeEnabled.value = String(reply?.result) === 'true';
    return codeEnabled.value ? '' : OWNER_PHONE_MESSAGE;
  }

  function changeLocation(value: string): void {
    // a confirmed phone belongs to the number it was checked with
    if (value !== form.usageCode) codeEnabled.value = false;
    lookup.changeLocation(value);
  }

  async function numberChange(): Promise<boolean | undefined> {
    const found = await lookup.numberChange();
    if (form.usageCode.length !== 10) codeEnabled.value = false;
    else if (found !== undefined && isMobile(form.ownerPhone)) void checkPhone();
    return found;
  }

  const checkUsageCode = userNumberCheck(numberChange);

  function codeChange(value: string): void {
    form.checkCode = value;
  }

  async function getCode(): Promise<void> {
    if (!codeEnabled.value) return;
    if (!countdown.canStart()) {
      showToast({ title: '倒计时结束后再发送', icon: 'none' });
      return;
    }
    showLoading({ title: '正在获取验证码' });
    try {
      await sendMsg(form.ownerPhone);
    } catch (e) {
      log.warn('SMS code not sent', e instanceof Error ? e.message : '');
      hideLoading();
      return;
    }
    hideLoading();
    showToast({ title: '验证码已发送', icon: 'none' });
    countdown.start();
  }

  const reset = () => countdown.reset();

  async function submit(validate: () => Promise<boolean>): Promise<void> {
    if (busy.value || !(await validate())) return;
    busy.value = true;
    showLoading({ title: constant.loadTitle, mask: true });
    let leaving = false;
    try {
      const reply = await ownerAuthorizeSubmitBySms({ ...form });
      hideLoading();
      leaving = reply?.result === 'success';
      if (leaving) {
        openMultiUser();
        refreshBoundAccounts();
      } else toastMessage(reply);
    } catch (e) {
      // the client has hidden the overlay and said why, or the log-in page has opened
      log.warn('SMS binding not sent', e instanceof Error ? e.message : '');
    } finally {
      // a new code may be asked for at once
      reset();
      if (!leaving) busy.value = false;
    }
  }

  return {
    form,
    busy,
    codeEnabled,
    countdown,
    changeLocation,
    numberChange,
    checkUsageCode,
    checkPhone,
    checkName: checkTenantName,
    checkCode: (value: string) => (value ? '' : CODE_MESSAGE),
    codeChange,
    getCode,
    reset,
    submit,
  };
}
