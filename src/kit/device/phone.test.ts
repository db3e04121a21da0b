import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearCalls, getCalls } from '@/kit/testing';
import { makePhoneCall } from './phone';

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
    const opened: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.getAttribute('href') ?? '');
    });
    await makePhoneCall({ phoneNumber: number });
    expect(opened).toEqual([address]);
    expect(getCalls('makePhoneCall').map((c) => c.detail)).toEqual([{ phoneNumber: number.trim() }]);
  });

  it.each(['', '--', 'javascript:alert(1)', '95173?x=1', '95173;ext', undefined])(
    'refuses %j without dialling',
    async (number) => {
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
      await expect(makePhoneCall({ phoneNumber: number as unknown as string })).rejects.toMatchObject({
        errMsg: expect.stringContaining('makePhoneCall:fail'),
      });
      expect(click).not.toHaveBeenCalled();
      expect(getCalls('makePhoneCall')).toEqual([]);
    },
  );
});
