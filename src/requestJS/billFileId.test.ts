/*
 * Runs getBillFileId through the real client over a recording transport, covering ids that arrive
 * as a reply and those recovered from a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingTransport } from '@test-support/transport';
import { setTransport } from '@/kit/http';
import { getBillFileId } from './billing';

/**
 * vi.mock is lifted above ordinary constants, so the spies its factory uses must be hoisted too.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/kit/ui', async (original) => ({ ...(await original<object>()), ...ui }));

const { sent, answer } = recordingTransport();
afterEach(() => {
  setTransport(null);
  // The array is shared by all cases; unless emptied, sent[0] would still be the first case's
  // request.
  sent.length = 0;
  vi.clearAllMocks();
});

describe('getBillFileId', () => {
  it.each([
    ['a plain text id', 'Fx8_k2-Qa', 'Fx8_k2-Qa'],
    ['an id of digits, read as JSON', '20240401', '20240401'],
    ['the empty text', '', ''],
    ['a JSON text', '"Fx8"', 'Fx8'],
  ])('resolves %s as a text', async (_case, body, id) => {
    answer({ statusCode: 200, data: body });
    await expect(getBillFileId({ billId: 'WB1', usageCode: '3201000002', month: '2024-04' })).resolves.toBe(
      id,
    );
    expect(sent[0].url).toMatch(
      /cs\/qp\/v1\.0\/cost\/billFile\?billId=WB1&usageCode=3201000002&month=2024-04$/,
    );
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // Only a 200 with a text body is turned into an id, so these failures must reach the caller.
  it.each([
    ['a refusal', { statusCode: 500, data: '{"Code":"E0001","Message":"账单不存在"}' }],
    ['no reply', new Error('offline')],
  ])('rejects on %s', async (_case, reply) => {
    answer(reply);
    await expect(getBillFileId({ billId: 'WB1', usageCode: 'u', month: 'm' })).rejects.toBeDefined();
  });
});
