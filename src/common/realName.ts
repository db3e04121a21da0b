// The hand-over to the identity-verification mini-program, shared by the form pages, the upload
// field's licence button and the account page (which must not load the form chunk for it).
import { setGuard } from '@/common/guards';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { isMessengerInstalled, launchMiniProgram } from '@/kit/share';
import { getCertToken } from '@/requestJS/form-template';

export const REAL_NAME_SUBJECT = '实名认证';
export const REAL_NAME_PATH = 'pages/thirdCheck/thirdCheck?certToken=';

/** How handing the user to the identity-verification mini-program went. */
export type RealNameLaunch =
  | { kind: 'launched'; settled: Promise<void> }
  | { kind: 'noToken' }
  | { kind: 'notInstalled' }
  | { kind: 'requestFailed' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Asks for a verification token and launches the identity-verification mini-program with it; the
 * app object takes the return. `settled` rejects when the share service could not launch it.
 */
export async function launchRealNameCheck(): Promise<RealNameLaunch> {
  let reply: unknown;
  try {
    reply = await getCertToken(REAL_NAME_SUBJECT);
  } catch (e) {
    log.warn('verification token request failed', e instanceof Error ? e.message : '');
    return { kind: 'requestFailed' };
  }
  const info = isRecord(reply) ? reply.tokenInfo : undefined;
  const token = isRecord(info) ? info.certToken : undefined;
  if (typeof token !== 'string' || token === '') return { kind: 'noToken' };
  constant.certToken = token;
  if (!isMessengerInstalled()) return { kind: 'notInstalled' };
  // before the launch: leaving for the mini-program hides the app at once
  setGuard('hasTurnYXQ');
  const settled = launchMiniProgram({
    id: constant.certificatGhId,
    type: constant.miniprogramType,
    path: REAL_NAME_PATH + encodeURIComponent(token),
  });
  return { kind: 'launched', settled };
}
