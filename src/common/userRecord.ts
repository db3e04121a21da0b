import { globalData } from '@/globalData';
import { getStorageSync, removeStorageSync, setStorage } from '@/kit/storage';
import { hideLoading, showToast } from '@/kit/ui';

/** The members of the user record that the app keeps in storage, one key each. */
export const USER_RECORD_KEYS = [
  'userId',
  'phone',
  'name',
  'headPic',
  'sex',
  'mail',
  'wxNo',
  'alipayNo',
  'userPwd',
  'certifications',
  'userIDCard',
  'loginValid',
] as const;

// Stored for the signed-in user besides the record; they mean nothing for another user.
const USER_OWNED_KEYS = ['token', 'bindUserData'];

export type UserRecord = Record<string, unknown>;

/** The record as it may be stored: `userPwd` only says whether a password exists. */
export function normaliseUserRecord<T extends UserRecord | null | undefined>(record: T): T {
  if (!record || typeof record !== 'object' || !('userPwd' in record)) return record;
  const value = record.userPwd;
  const hasPassword = value !== '' && value !== null && value !== undefined && value !== false;
  return { ...record, userPwd: hasPassword ? '1' : '' };
}

/** Removes what storage holds of the previous user when a record of another user arrives. */
export function forgetOtherUser(userId: unknown): void {
  const stored: unknown = getStorageSync('userId');
  if (typeof userId !== 'string' || !userId || !stored || stored === userId) return;
  for (const key of [...USER_RECORD_KEYS, ...USER_OWNED_KEYS]) removeStorageSync(key);
}

/**
 * Writes every member of a user record under its own key. A write that fails hides the overlay
 * and toasts; the other members are still written. Resolves when all writes have ended.
 */
export async function storeUserRecord(record: UserRecord): Promise<void> {
  const safe = normaliseUserRecord(record);
  forgetOtherUser(safe.userId);
  await Promise.all(
    Object.entries(safe).map(([key, data]) =>
      // the storage logs the failure itself
      setStorage({ key, data }).catch(() => {
        hideLoading();
        showToast({ title: '本地数据存储异常', icon: 'none' });
      }),
    ),
  );
}

/** True for a record object with at least one member. */
export function isFilledRecord(value: unknown): value is UserRecord {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

/** The address of the stored head picture, or of the default one when none is stored. */
export function headImageOf(headPic: string): string {
  return headPic ? globalData.uploadUrl + headPic : `${globalData.commonImageUrl}personal/head.png`;
}
