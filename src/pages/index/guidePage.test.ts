/*
 * Covers how the answer of a cloud function becomes 'open' or 'closed', and how an early question
 * is handed to a single read. A non-empty list whose first record lacks `api_enable: true` reads
 * as closed; other shapes and failures read as open. The module keeps the early promise between
 * calls, so a test that starts one must also consume it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callFunction } from '@/kit/cloud';
import { readServiceSwitch, readServiceSwitchEarly } from './guidePage';

vi.mock('@/kit/cloud', () => ({ callFunction: vi.fn() }));
vi.mock('@/kit/log', () => ({ log: { warn: vi.fn() } }));

const answer = (data: unknown) => ({ result: { data } });

describe('readServiceSwitch', () => {
  // `mockReset` also discards one-time answers still queued, which clearing the calls alone would
  // leave for the next test.
  beforeEach(() => vi.mocked(callFunction).mockReset());

  it.each([
    ['open', [{ api_enable: true }], 'open'],
    ['closed', [{ api_enable: false }], 'closed'],
    ['without records', [], 'open'],
    ['of another shape', 'x', 'open'],
  ])('a switch %s reads as %s', async (_name, data, state) => {
    vi.mocked(callFunction).mockResolvedValueOnce(answer(data));
    await expect(readServiceSwitch()).resolves.toBe(state);
  });

  it('counts an unreachable switch as open', async () => {
    vi.mocked(callFunction).mockRejectedValueOnce({ errMsg: 'callFunction:fail network error' });
    await expect(readServiceSwitch()).resolves.toBe('open');
  });

  it('the first read takes the answer of the early question; later reads ask again', async () => {
    vi.mocked(callFunction)
      .mockResolvedValueOnce(answer([{ api_enable: false }]))
      .mockResolvedValueOnce(answer([{ api_enable: true }]));
    readServiceSwitchEarly();
    expect(callFunction).toHaveBeenCalledTimes(1);
    await expect(readServiceSwitch()).resolves.toBe('closed');
    // Still one call: the read took the pending promise and cleared it, so the next read has to
    // ask.
    expect(callFunction).toHaveBeenCalledTimes(1);
    await expect(readServiceSwitch()).resolves.toBe('open');
    expect(callFunction).toHaveBeenCalledTimes(2);
  });
});
