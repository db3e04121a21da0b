/*
 * Checks the evaluation page's logic without a view, with the requests, the router and the toasts
 * replaced by mocks. Queries go through readEvaluateQuery into createListEvaluatePage, so
 * sourceDataState picks the mode: '2' is editable, '3' loads the stored evaluation. The sending
 * cases follow submit through its guards, the request and the way back, and judge it by the
 * request body, the toasts and the page state. The mocks are shared by the whole file, and their
 * recorded calls are cleared before each case, so a call count covers one case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS/work-order', () => ({ searchEvaluate: vi.fn(), submitEvaluate: vi.fn() }));
vi.mock('@/kit/router', () => ({
  getCurrentPages: vi.fn(() => []),
  navigateBack: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));

import { getCurrentPages, navigateBack, redirectTo } from '@/kit/router';
import type { PageInstance } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { searchEvaluate, submitEvaluate } from '@/requestJS/work-order';
import { createListEvaluatePage, fileCount, readEvaluateQuery, starProblem } from './listEvaluatePage';

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const editQuery = (over: Record<string, string> = {}) =>
  readEvaluateQuery({ sourceId: 'WO-1', sourceDataState: '2', acceptNo: 'SL1', ...over });

/**
 * An editable page that passes all guards of submit by default: text valid, no upload running,
 * stars 3, 4 and 5. A case then spoils just the one condition it is about.
 */
function editPage(over: Record<string, string> = {}, uploading = false, valid = true) {
  const p = createListEvaluatePage(editQuery(over), {
    validate: () => Promise.resolve(valid),
    uploading: () => uploading,
  });
  Object.assign(p.state, { ratedSpeed: 3, ratedResult: 4, ratedService: 5, ratedDescribe: '好' });
  return p;
}

beforeEach(() => vi.clearAllMocks());

describe('the star check', () => {
  it.each([
    [{ ratedSpeed: 0, ratedResult: 0, ratedService: 0 }, '请为处理结果打分！'],
    [{ ratedSpeed: 0, ratedResult: 2, ratedService: 0 }, '请为服务态度打分！'],
    [{ ratedSpeed: 0, ratedResult: 2, ratedService: 1 }, '请为处理速度打分！'],
    [{ ratedSpeed: 5, ratedResult: 0, ratedService: 5 }, '请为处理结果打分！'],
    [{ ratedSpeed: 1, ratedResult: 1, ratedService: 1 }, ''],
  ])('%j answers %j', (stars, toast) => {
    // With several rows unrated, the order of the checks decides the toast: result, then service,
    // then speed. Speed 0, result 2, service 0 therefore names the service, though speed is
    // unrated too.
    expect(starProblem(stars)).toBe(toast);
  });

  it.each([
    ['', 0],
    ['a:0', 1],
    ['a:0,b:1,c:0', 3],
  ])('counts the files of %j as %i', (list, n) => {
    expect(fileCount(list)).toBe(n);
  });
});

describe('view mode', () => {
  it('shows the stored evaluation, a system one with an empty text', async () => {
    // The text '4' must come out as the number 4, the system's own text as an empty one, and the
    // absent ratedFile as '' with a count of 0.
    vi.mocked(searchEvaluate).mockResolvedValueOnce({
      ratedSpeed: 5,
      ratedResult: '4',
      ratedService: 3,
      ratedDescribe: '系统自动评价',
    });
    const p = createListEvaluatePage(editQuery({ sourceDataState: '3' }), {
      validate: vi.fn(),
      uploading: vi.fn(),
    });
    expect(p.state.disabled).toBe(true);
    await p.loadStored();
    expect(searchEvaluate).toHaveBeenCalledWith('WO-1');
    expect(p.state).toMatchObject({ ratedSpeed: 5, ratedResult: 4, ratedService: 3, ratedDescribe: '' });
    expect([p.state.ratedFile, p.count.value]).toEqual(['', 0]);
  });

  it('a reply with Code toasts its Message and clears the page', async () => {
    vi.mocked(searchEvaluate).mockResolvedValueOnce({ Code: 'E3316', Message: '该工单暂无评价' });
    const p = createListEvaluatePage(editQuery({ sourceDataState: '3' }), {
      validate: vi.fn(),
      uploading: vi.fn(),
    });
    // A value other than 0, so that the 0 expected below proves the refusal reset the stars.
    p.state.ratedSpeed = 2;
    await p.loadStored();
    expect(toasts()).toEqual(['该工单暂无评价']);
    expect(p.state).toMatchObject({ acceptNo: '', ratedSpeed: 0, ratedDescribe: '', ratedFile: '' });
  });

  it('edit mode asks for nothing', async () => {
    await editPage().loadStored();
    expect(searchEvaluate).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it('sends the seven members once, then goes back and reloads the list below', async () => {
    const below = { loadType: false } as PageInstance;
    // clearAllMocks forgets calls but keeps return values, so this page stack also serves the
    // later cases of the file.
    vi.mocked(getCurrentPages).mockReturnValue([below, {} as PageInstance]);
    let answer!: (v: unknown) => void;
    vi.mocked(submitEvaluate).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const p = editPage();
    p.onUpload('f1:0,f2:1');
    const first = p.submit();
    // submit awaits the validation before it sends, so the request is not yet out when the call
    // returns. Waiting here makes sure the second submit meets sending already true and stops
    // there.
    await vi.waitFor(() => expect(submitEvaluate).toHaveBeenCalled());
    await p.submit();
    answer({ result: 'success' });
    await first;
    expect(submitEvaluate).toHaveBeenCalledTimes(1);
    expect(submitEvaluate).toHaveBeenCalledWith({
      acceptNo: 'SL1',
      ratedDescribe: '好',
      ratedFile: 'f1:0,f2:1',
      ratedResult: 4,
      ratedService: 5,
      ratedSourceId: 'WO-1',
      ratedSpeed: 3,
    });
    expect(toasts()).toEqual(['提交成功！']);
    // The list is the last but one of the stack; its loadType turns true before the page goes
    // back.
    expect([p.state.disabled, below.loadType]).toEqual([true, true]);
    expect(navigateBack).toHaveBeenCalled();
  });

  it('an evaluation from a link ends on the completion page', async () => {
    vi.mocked(submitEvaluate).mockResolvedValueOnce({});
    await editPage({ turnType: 'true' }).submit();
    expect(redirectTo).toHaveBeenCalledWith('/pages/form-template/handleTurnComplete');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  // The invalid text expects no toast because validate shows its own message. The upload row is
  // fully rated, since the star check comes before the upload check.
  it.each([
    ['an invalid text', false, false, {}, []],
    ['an upload under way', true, true, {}, ['请等待图片上传完成']],
    ['an unrated result', false, true, { ratedResult: 0 }, ['请为处理结果打分！']],
  ])('%s sends nothing', async (_name, uploading, valid, stars, shown) => {
    const p = editPage({}, uploading, valid);
    Object.assign(p.state, stars);
    await p.submit();
    expect(submitEvaluate).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
  });

  it('a refusal with Code, or a failed request, leaves the page editable for another try', async () => {
    captureLogs();
    vi.mocked(submitEvaluate)
      .mockResolvedValueOnce({ Code: 'E3311', Message: '该工单当前不可评价' })
      .mockRejectedValueOnce({ errMsg: 'request:fail', reported: true })
      .mockResolvedValueOnce({});
    const p = editPage();
    await p.submit();
    await p.submit();
    // One toast for two failed tries: a reply with Code is toasted here, while a rejected request
    // is just logged.
    expect(toasts()).toEqual(['该工单当前不可评价']);
    expect([p.state.disabled, p.state.sending]).toEqual([false, false]);
    await p.submit();
    expect(submitEvaluate).toHaveBeenCalledTimes(3);
  });
});
