// The real-name trip as the form page, the account page and the upload field's licence button
// start it: the launch, and what the user is told when it does not take place. The app object
// takes the return.
import { clearGuard } from '@/common/guards';
import { launchRealNameCheck } from '@/common/realName';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { showModal, showToast } from '@/kit/ui';

export interface RealNameTripOptions {
  /** a hand-over that the share service refused clears the guard again (form and account pages) */
  clearGuardOnFailure?: boolean;
  /** go back after every failure that is told, not only when the messenger is missing (form page) */
  leaveOnFailure?: boolean;
}

function leave(): void {
  navigateBack().catch((e: unknown) => log.warn('back failed', e));
}

const jsonText = (e: unknown): string => {
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
};

export async function startRealNameTrip(options: RealNameTripOptions = {}): Promise<void> {
  const outcome = await launchRealNameCheck();
  if (outcome.kind === 'noToken') {
    await showModal({
      title: '系统提示',
      content: '服务器错误，请稍后再试！',
      showCancel: false,
      confirmText: '确认',
    });
    if (options.leaveOnFailure) leave();
  } else if (outcome.kind === 'notInstalled') {
    showToast({ title: '未安装微信,无法打开对应小程序' });
    leave();
  } else if (outcome.kind === 'launched') {
    outcome.settled.catch((e: unknown) => {
      if (options.clearGuardOnFailure) clearGuard('hasTurnYXQ');
      showToast({ title: '获取分享服务列表失败:' + jsonText(e) });
      if (options.leaveOnFailure) leave();
    });
  }
}
