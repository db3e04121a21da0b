// The demo build resolves the stand-in outside accounts to this: they load with the first sign-in
// that asks for them, not with the first screen. Tests drive the stand-ins from the start and keep
// the module itself.
import { setOAuthAdapter, type OAuthAdapter } from '@/kit/oauth';

let loaded: Promise<OAuthAdapter> | undefined;
const standIn = (): Promise<OAuthAdapter> =>
  (loaded ??= import('./oauthStandIn').then(
    (m) => {
      m.installOAuthStandIn();
      return m.standInOAuth;
    },
    (e: unknown) => {
      loaded = undefined;
      throw e;
    },
  ));

const later: OAuthAdapter = {
  getProvider: () => standIn().then((a) => a.getProvider()),
  login: (opts) => standIn().then((a) => a.login(opts)),
  getUserInfo: (opts) => standIn().then((a) => a.getUserInfo(opts)),
};

export function installOAuthStandIn(): void {
  setOAuthAdapter(later);
}
