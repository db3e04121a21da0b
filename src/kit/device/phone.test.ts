/*
 * Checks which numbers telAddress turns into a tel: address and that makePhoneCall records
 * accepted calls and rejects the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearCalls, getCalls } from '@/kit/testing';
import { makePhoneCall, telAddress } from './phone';

describe('makePhoneCall', () => {
  afterEach(() => {
    clearCalls();
    vi.restoreAllMocks();
  });

  it.each([
    ['95173', 'tel:95173'],
    [' 0571-8765 4321 ', 'tel:0571-87654321'],
    ['+86 (138) 0000 0001', 'tel:+8613800000001'],
  ])('dials %j through %s', async (number, address) => {
    expect(telAddress(number)).toBe(address);
    await makePhoneCall({ phoneNumber: number });
    // The recorded number is only trimmed, while the address also loses inner spaces and
    // parentheses: "0571-8765 4321" becomes tel:0571-87654321, hyphen kept.
    expect(getCalls('makePhoneCall').map((c) => c.detail)).toEqual([{ phoneNumber: number.trim(), address }]);
  });

  // "--" has only permitted characters but fails because at least one digit is required.
  it.each(['', '--', 'javascript:alert(1)', '95173?x=1', '95173;ext', undefined])(
    'refuses %j without dialling',
    async (number) => {
      expect(telAddress(number)).toBeUndefined();
      await expect(makePhoneCall({ phoneNumber: number as unknown as string })).rejects.toMatchObject({
        errMsg: expect.stringContaining('makePhoneCall:fail'),
      });
      expect(getCalls('makePhoneCall')).toEqual([]);
    },
  );
});
