import type { AppSignIn } from '@/appObject';
const unavailable = () => Promise.reject(new Error('sign-in not available'));
export const appSignIn: AppSignIn = {
  yxqLogin: unavailable,
  appLoginByAli: unavailable,
  getAuthUserInfo2: unavailable,
  setUserInfo: unavailable,
};
