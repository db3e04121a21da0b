import { afterEach, describe, expect, it, vi } from 'vitest';
import * as router from '@/kit/router';
import * as ui from '@/kit/ui';
import * as api from '@/requestJS/e-signature';
import { QR_FAILED, createQrPage, qrPicture } from './h5ElectronicSignaturePage';
import { createSeeContractPage } from './seeContractPage';

vi.mock('@/requestJS/e-signature', () => ({
  getSignatureCodeUrlNew: vi.fn(),
  getSignatureContractList: vi.fn(),
}));
vi.mock('@/kit/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

afterEach(() => vi.clearAllMocks());

describe('the signing QR page', () => {
  it.each([
    [{ content: '/9j/4AAQ' }, 'data:image/jpg;base64,/9j/4AAQ'],
    [{ content: '/9j/\n4AAQ==' }, 'data:image/jpg;base64,/9j/4AAQ=='],
    [{ content: '' }, ''],
    ['', ''],
    [null, ''],
    [{ content: '"><script>' }, ''],
  ])('%j gives the picture %j', (reply, picture) => {
    expect(qrPicture(reply)).toBe(picture);
  });

  it('asks for the QR code of the task; an empty answer or a failure toasts', async () => {
    const qr = vi.mocked(api.getSignatureCodeUrlNew);
    qr.mockResolvedValueOnce('').mockRejectedValueOnce({ statusCode: 500 });
    for (let i = 0; i < 2; i++) {
      const page = createQrPage({ taskId: 'T1' });
      await page.load();
      expect(page.state.picture).toBe('');
    }
    expect(qr.mock.calls).toEqual([['T1'], ['T1']]);
    expect(vi.mocked(ui.showToast).mock.calls.map(([o]) => o)).toEqual([
      { title: QR_FAILED, icon: 'none' },
      { title: QR_FAILED, icon: 'none' },
    ]);
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('without a task asks nothing; the bar only for "eleSign", whose back has the page below reload', async () => {
    const bare = createQrPage({ flag: "'sms'" });
    await bare.load();
    expect(api.getSignatureCodeUrlNew).not.toHaveBeenCalled();
    expect(bare.showBar).toBe(false);
    const below = { loadType: false, $vm: {}, route: '', options: {} };
    vi.mocked(router.getCurrentPages).mockReturnValue([below]);
    const page = createQrPage({ flag: 'eleSign' });
    expect(page.showBar).toBe(true);
    await page.back();
    expect(below.loadType).toBe(true);
  });
});

describe('the contract files page', () => {
  it('an empty answer keeps the files shown; "推送合同" opens the push page for the file’s task', async () => {
    const list = vi.mocked(api.getSignatureContractList);
    const file = { id: 'F1', fileName: 'a.pdf', taskId: 'T&1' };
    list.mockResolvedValueOnce([file, 'broken']).mockResolvedValueOnce([]);
    const page = createSeeContractPage({ taskId: 'T&1', state: '3' });
    await page.load();
    await page.load();
    expect(page.files.value).toEqual([file]);
    page.push(file);
    expect(vi.mocked(router.navigateTo).mock.calls[0]![0]).toBe(
      '../../personal-pages/eInvoice/e-invoice-push?flag=contract&taskId=T%261',
    );
  });
});
