// The identity check after log-in: the last four characters of the ID-card number.
import { reactive } from 'vue';
import { logout } from '@/common/login';
import { log } from '@/kit/log';
import { switchTab } from '@/kit/router';
import { hideLoading, showLoading, showModal } from '@/kit/ui';
import { delUserData, validLogin } from '@/requestJS/login-check';
import type { IdentityCheckReply } from '@/types/user';

// anchored at the start only: a longer text that begins so passes
export const CODE_PATTERN = /^\d{3}[0-9Xx]/;
export const CODE_MESSAGE = '请输入正确身份证号后四位';
const HOME_URL = '/pages/index/index';

/** The rule's message for `code`, or "" when it passes. */
export function codeError(code: string): string {
  return code !== '' && CODE_PATTERN.test(code) ? '' : CODE_MESSAGE;
}

export function createLoginValidPage() {
  const state = reactive({ form: { code: '' }, error: '', asking: false });
  let leaving = false;

  function validate(): boolean {
    state.error = codeError(state.form.code);
    return state.error === '';
  }

  function input(value: string): void {
    state.form.code = value;
    validate();
  }

  function goHome(): void {
    leaving = true;
    switchTab(HOME_URL).catch((e: unknown) => {
      leaving = false;
      log.warn('home tab not opened', e);
    });
  }

  /** Gives up the check: the server session ends, the device keeps the user record. */
  function cancel(): void {
    if (leaving) return;
    logout(false);
    goHome();
  }

  async function refused(): Promise<void> {
    state.asking = true;
    const { confirm } = await showModal({
      title: '验证失败',
      content: '是否清除之前账号绑定得用户数据',
      cancelText: '取消',
      confirmText: '确定',
    });
    state.asking = false;
    if (confirm) {
      try {
        await delUserData();
        goHome();
        return;
      } catch (e) {
        log.warn('earlier bindings not removed', e);
      }
    }
    cancel();
  }

  async function verify(): Promise<void> {
    if (!validate()) return;
    showLoading({ title: '正在验证' });
    let reply: IdentityCheckReply | undefined;
    try {
      reply = await validLogin(state.form.code);
    } catch (e) {
      // the HTTP client has shown its message
      log.warn('identity check request failed', e);
      hideLoading();
      return;
    }
    hideLoading();
    // the user gave up while the check was on its way
    if (leaving) return;
    if (reply?.result) goHome();
    else await refused();
  }

  /** The back key and the back arrow act as "取消"; never while the refusal modal waits for an answer. */
  function onBackPress(): boolean {
    if (!state.asking) cancel();
    return true;
  }

  return { state, input, validate, verify, cancel, onBackPress };
}
