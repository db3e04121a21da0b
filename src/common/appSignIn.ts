import type { AppSignIn } from '@/appObject';

// the sign-ins load with their first call: the start-up needs none of them
const login = () => import('./login');

/** The sign-in functions the app object calls on returns from outside apps. */
export const appSignIn: AppSignIn = {
  yxqLogin: (token) => login().then((m) => m.yxqLogin(token)),
  appLoginByAli: (code) => login().then((m) => m.appLoginByAli(code)),
  getAuthUserInfo2: (certToken) => login().then((m) => m.getAuthUserInfo2(certToken)),
  setUserInfo: (result) => login().then((m) => m.setUserInfo(result)),
};
