import type { UserProfile } from '../src/types/user';
import type { DemoUser, RealIdentity } from './fixtures/users';
import type { Store } from './store';

export type { UserProfile };

export const PHONE_PATTERN = /^1[3456789]\d{9}$/;

// what the real-name service reports for people it has no record of
const UNKNOWN_IDENTITY: RealIdentity = { fullName: '测试用户', idNum: '320105198501010038' };

export function profileOf(user: DemoUser): UserProfile {
  return {
    userId: user.userId,
    phone: user.phone,
    name: user.name,
    headPic: user.headPic,
    // the platform leaves an unset sex out of the record
    ...(user.sex ? { sex: user.sex } : {}),
    mail: user.mail,
    wxNo: user.wxNo,
    alipayNo: user.alipayNo,
    userPwd: user.passwordHash ? '1' : '',
    certifications: user.certifications,
    userIDCard: user.userIDCard,
    loginValid: user.loginValid,
  };
}

export function findUser(store: Store, userId: string): DemoUser | undefined {
  return store.users.find((u) => u.userId === userId);
}

export function findUserByPhone(store: Store, phone: string): DemoUser | undefined {
  return store.users.find((u) => u.phone === phone);
}

/** A new user with only a phone number, as a first SMS sign-in or a registration makes one. */
export function createUser(store: Store, phone: string, identity: RealIdentity = UNKNOWN_IDENTITY): DemoUser {
  let n = 2001;
  while (findUser(store, `U${n}`)) n++;
  const user: DemoUser = {
    userId: `U${n}`,
    phone,
    name: '',
    headPic: '',
    sex: '',
    mail: '',
    wxNo: '',
    alipayNo: '',
    appleUserId: '',
    certifications: '0',
    userIDCard: '',
    userIDCardFront: '',
    userIDCardBack: '',
    loginValid: 0,
    passwordHash: '',
    identity,
  };
  store.users.push(user);
  return user;
}

/** "1" (odd) or "2" (even) from the sex digit of an 18-character ID number. */
export function sexOfIdNumber(idNum: string): '1' | '2' | '' {
  const digit = idNum.length === 18 ? idNum.charAt(16) : '';
  if (!/^\d$/.test(digit)) return '';
  return Number(digit) % 2 === 0 ? '2' : '1';
}
