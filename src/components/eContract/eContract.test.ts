/*
 * Checks three parts of the contract screens: which tags and signing button a row gets, which file
 * is opened and how it reaches the PDF page, and how signing is handed to a mini program. The
 * http, router, share and ui kits are mocked, so the tests read the calls made to them instead of
 * real effects. Opening a contract runs in order: download, navigate, then emit the file over the
 * opened page's event channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import * as http from '@/kit/http';
import * as router from '@/kit/router';
import * as share from '@/kit/share';
import * as ui from '@/kit/ui';
import type { SignTaskItem } from '@/types/eContract';
import { OPEN_FAILED, contractFileOf, openContract, signInMiniProgram, taskFileOf } from './openContract';
import { canSign, signTags } from './signStates';

vi.mock('@/kit/http', () => ({ downloadFile: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn() }));
vi.mock('@/kit/share', () => ({ getProvider: vi.fn(), launchMiniProgram: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

// Clearing drops the recorded calls but keeps the implementations. The checks that something was
// not called depend on it, and launchMiniProgram still resolves afterwards.
afterEach(() => vi.clearAllMocks());

/**
 * The signer id holds a blank, "&" and "=" on purpose, so that missing encoding shows up in the
 * launch path. Members in more are spread last and override the task's defaults.
 */
const row = (task: string, own = '0', more: Partial<SignTaskItem['signTaskNew']> = {}): SignTaskItem => ({
  id: 'R1',
  boxSignerId: 'BS 1&x=2',
  state: own,
  signTaskNew: { id: 'T1', taskTime: '', taskName: '', state: task, sourceFile: 'src-1', ...more },
});

describe('the tags and the second button of a contract to sign', () => {
  // Columns are the task's state, the row's own state, the tag labels in order and whether signing
  // is offered. In these rows only task states 3 and 4 withhold it. Own state 7 brings 待签署 even
  // beside 签署成功, yet the label appears once when it is the only tag.
  it.each([
    ['0', '0', ['待签署'], true],
    ['5', '0', ['待签署'], true],
    ['3', '0', ['签署成功'], false],
    ['4', '0', ['签署失败'], false],
    ['3', '7', ['待签署', '签署成功'], false],
    ['6', '7', ['待签署'], true],
    ['9', '0', [], true],
    ['', '7', ['待签署'], true],
  ])('task %s, own state %s', (task, own, tags, signable) => {
    expect(signTags(row(task, own)).map((t) => t.label)).toEqual(tags);
    expect(canSign(row(task, own))).toBe(signable);
  });

  it('copes with a row without its task', () => {
    expect(signTags({ state: '1' })).toEqual([]);
    expect(canSign({})).toBe(true);
    expect(taskFileOf({})).toBe('');
  });
});

describe('viewing a contract', () => {
  it('takes the signed file of a task when there is one, and on the files page only for state "3"', () => {
    expect(taskFileOf(row('3', '0', { nativeSignFile: 'signed-1' }))).toBe('signed-1');
    // An empty signed file counts as none, so the source file is taken.
    expect(taskFileOf(row('5', '0', { nativeSignFile: '' }))).toBe('src-1');
    const file = { sourceFile: 'src-2', nativeSignFile: 'signed-2' };
    expect(contractFileOf(file, '3')).toBe('signed-2');
    expect(contractFileOf(file, '4')).toBe('src-2');
  });

  it('downloads the file as one path segment and hands it to the PDF page once that is open', async () => {
    globalData.uploadUrl = 'https://svc.test/download/';
    vi.mocked(http.downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:1', errMsg: 'ok' });
    const emit = vi.fn();
    // The opened page must come with an event channel, because the file is handed over by emitting
    // on it.
    vi.mocked(router.navigateTo).mockResolvedValue({ eventChannel: { emit } } as never);
    // The id's slash and question mark must be encoded: left as they are, they would split the
    // path and begin a query.
    await openContract('a/b?c');
    expect(vi.mocked(http.downloadFile).mock.calls[0]![0]).toEqual({
      url: 'https://svc.test/download/a%2Fb%3Fc',
      header: { ...constant.header },
    });
    expect(vi.mocked(router.navigateTo).mock.calls[0]![0]).toEqual({ url: '/pages/index-pages/pdf' });
    expect(emit).toHaveBeenCalledWith('pdfData', { title: '合同', type: 'pdfurl', data: 'blob:1' });
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // The first row has an answer with a bad status, the second has no status at all; both must end
  // the same way.
  it.each([
    ['a failed download', { statusCode: 404, tempFilePath: '', errMsg: 'ok' }],
    ['no answer', { tempFilePath: '', errMsg: 'downloadFile:fail' }],
  ])('%s toasts "打开文件失败" and opens nothing', async (_case, result) => {
    vi.mocked(http.downloadFile).mockResolvedValue(result);
    await openContract('f1');
    expect(router.navigateTo).not.toHaveBeenCalled();
    // The loading mask has to go on failure too, or it would stay over the page.
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith({ title: OPEN_FAILED, icon: 'none' });
  });
});

describe('the signing hand-off', () => {
  it('launches the landing page with type 5 and the encoded signer id', async () => {
    vi.mocked(share.getProvider).mockResolvedValue({ provider: ['weixin'] } as never);
    expect(await signInMiniProgram(row('5'))).toBe(true);
    // An unencoded "&" in the id would end boxSignerId early and start a separate parameter x.
    expect(vi.mocked(share.launchMiniProgram).mock.calls[0]![0]).toEqual({
      id: constant.ysAppid,
      type: constant.miniprogramType,
      path: 'pages/form-template/turnToPage?type=5&boxSignerId=BS%201%26x%3D2',
    });
  });
});
