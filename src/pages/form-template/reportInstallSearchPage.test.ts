/*
 * Runs the installation query with a mocked request and a validation that answers as the case
 * needs. It checks what a reply leaves in steps and noMore, and that a failed validation stops the
 * search before the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS/application-query', () => ({ searchData3: vi.fn() }));

import { searchData3 } from '@/requestJS/application-query';
import { createReportInstallSearchPage } from './reportInstallSearchPage';

const STEP = { activityName: '报装受理', content: '已受理', operDatetime: '2024-03-15 09:12:30' };

describe('installation query', () => {
  it.each([
    ['a list of steps', () => Promise.resolve([STEP, null, 'x']), [STEP], false],
    ['an empty list', () => Promise.resolve([]), [], true],
    ['no list at all', () => Promise.resolve(null), [], true],
    ['a failed request', () => Promise.reject(new Error('500')), [], true],
  ])('%s', async (_, reply, steps, noMore) => {
    captureLogs();
    const page = createReportInstallSearchPage(() => Promise.resolve(true));
    expect(page.noMore.value).toBe(false);
    // A first search fills the list, so the second has to replace it: after an empty, missing or
    // failed reply no old step may remain.
    vi.mocked(searchData3).mockResolvedValueOnce([STEP]);
    page.form.value.acceptNo = 'BZ1';
    await page.search();
    vi.mocked(searchData3).mockImplementationOnce(reply);
    await page.search();
    expect(searchData3).toHaveBeenLastCalledWith('BZ1');
    expect(page.steps.value).toEqual(steps);
    expect(page.noMore.value).toBe(noMore);
  });

  it('sends nothing while the field fails its rule', async () => {
    // The cases above have called this mock, and no hook clears it between them.
    vi.mocked(searchData3).mockClear();
    await createReportInstallSearchPage(() => Promise.resolve(false)).search();
    expect(searchData3).not.toHaveBeenCalled();
  });
});
