import { getStorageSync } from '@/kit/storage';

/** A stored value as text: a number becomes its digits, anything else that is no text is "". */
export function storedText(key: string): string {
  const value: unknown = getStorageSync(key);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A stored `userId` means that a user is signed in. */
export const isSignedIn = (): boolean => storedText('userId') !== '';
