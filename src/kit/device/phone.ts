// The system dialler. The web build hands a tel: address to the browser, which passes it on to
// the phone's dialler (or to whatever the desktop has registered for calls).
import { log } from '@/kit/log';
import { recordCall } from '@/kit/testing';

export interface PhoneCallOptions {
  phoneNumber: string;
}

// digits with the usual separators; anything else could smuggle more than a number into the address
const DIALLABLE = /^\+?[\d\s()-]*\d[\d\s()-]*$/;

/** Resolves once the dialler is asked to call; rejects a number that is no phone number. */
export function makePhoneCall({ phoneNumber }: PhoneCallOptions): Promise<void> {
  const number = typeof phoneNumber === 'string' ? phoneNumber.trim() : '';
  if (!DIALLABLE.test(number)) {
    log.warn('phone call refused: not a phone number');
    return Promise.reject<void>({ errMsg: 'makePhoneCall:fail invalid phone number' });
  }
  recordCall('makePhoneCall', { phoneNumber: number });
  if (typeof document !== 'undefined') {
    const link = document.createElement('a');
    link.href = `tel:${number.replace(/[\s()]/g, '')}`;
    link.click();
  }
  return Promise.resolve();
}
