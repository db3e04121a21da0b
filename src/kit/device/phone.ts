// The system dialler. The web build hands a tel: address to the browser, which passes it on to
// the phone's dialler. Dev and test builds only note the call: a desktop browser answers a tel:
// address with a protocol prompt that swallows every later tap.
import { log } from '@/kit/log';
import { isTesting, recordCall } from '@/kit/testing';

export interface PhoneCallOptions {
  phoneNumber: string;
}

// digits with the usual separators; anything else could smuggle more than a number into the address
const DIALLABLE = /^\+?[\d\s()-]*\d[\d\s()-]*$/;

/** The tel: address of a number, or undefined when it is no phone number. */
export function telAddress(phoneNumber: unknown): string | undefined {
  const number = typeof phoneNumber === 'string' ? phoneNumber.trim() : '';
  return DIALLABLE.test(number) ? `tel:${number.replace(/[\s()]/g, '')}` : undefined;
}

/** Resolves once the dialler is asked to call; rejects a number that is no phone number. */
export function makePhoneCall({ phoneNumber }: PhoneCallOptions): Promise<void> {
  const address = telAddress(phoneNumber);
  if (!address) {
    log.warn('phone call refused: not a phone number');
    return Promise.reject<void>({ errMsg: 'makePhoneCall:fail invalid phone number' });
  }
  recordCall('makePhoneCall', { phoneNumber: phoneNumber.trim(), address });
  if (!isTesting() && typeof document !== 'undefined') {
    const link = document.createElement('a');
    link.href = address;
    link.click();
  }
  return Promise.resolve();
}
