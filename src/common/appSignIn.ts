import type { AppSignIn } from '@/appObject';
import { appLoginByAli, getAuthUserInfo2, setUserInfo, yxqLogin } from './login';

/** The sign-in functions the app object calls on returns from outside apps. */
export const appSignIn: AppSignIn = { yxqLogin, appLoginByAli, getAuthUserInfo2, setUserInfo };
