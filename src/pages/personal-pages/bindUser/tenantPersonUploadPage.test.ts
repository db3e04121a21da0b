/*
 * Drives the page object of the tenant binding form with its requests, router and UI helpers
 * mocked. Uploads go through `page.upload` into a box, the kind is switched with `confirmIdType`,
 * and `submit` then either toasts the first missing document or passes a body to
 * `tenantPersonUpload`. The tests read the result from the recorded toasts and from the first
 * request body, so the mocks are cleared before each test.
 */
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/binding', () => ({ getAddressById: vi.fn(), tenantPersonUpload: vi.fn() }));
vi.mock('@/kit/router', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/components/account-settings/pictureUpload', () => ({
  uploadHeader: vi.fn(() => ({ Cookie: 'c', cookie: 'c' })),
  uploadPicture: vi.fn(),
}));
vi.mock('@/kit/http', () => ({
  downloadFile: vi.fn(() => Promise.resolve({ statusCode: 200, tempFilePath: 'blob:x' })),
}));

import * as ui from '@/kit/ui';
import * as api from '@/requestJS/binding';
import { uploadPicture } from '@/components/account-settings/pictureUpload';
import { BACK_BOX, FRONT_BOXES } from './bindingFormPages';
import { checkIdNumber, createTenantPersonPage, imgOf } from './tenantPersonUploadPage';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const valid = () => Promise.resolve(true);
const picture = new Blob(['p']);

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(api.tenantPersonUpload).mockResolvedValue({ result: 'success' });
});

async function uploadAs(
  page: ReturnType<typeof createTenantPersonPage>,
  box: typeof BACK_BOX,
  fileId: string,
) {
  // The reply must be queued before the upload starts; it serves one call, so each box gets its
  // own file id.
  vi.mocked(uploadPicture).mockResolvedValueOnce({ fileId, filePath: '' });
  await page.upload(box, picture);
}

// For kind "0" the two long rows differ only in the last letter: small "x" is refused, capital "X"
// passes. Kind "4" takes any text that is not empty.
it.each([
  ['0', '', '请输入证件编号'],
  ['0', '32010619890721362x', '请输入正确的证件编号'],
  ['0', '32010619890721362X', ''],
  ['1', '320106198907213628', '请输入正确的证件编号'],
  ['4', '随便什么', ''],
])('kind %s number %j', (idType, value, message) => {
  expect(checkIdNumber(idType, value)).toBe(message);
});

it('asks for the pictures in order, then sends "a:0,b:0" for an ID card', async () => {
  const page = createTenantPersonPage({});
  await page.submit(valid);
  await uploadAs(page, FRONT_BOXES['0'], 'F1');
  await page.submit(valid);
  // Each submit stops at the first missing picture, so two toasts mean that no request has gone
  // out yet.
  expect(toasts()).toEqual(['请上传身份证人像面照片！', '请上传身份证国徽面照片！']);
  await uploadAs(page, BACK_BOX, 'B1');
  await page.submit(valid);
  expect(vi.mocked(api.tenantPersonUpload).mock.calls[0][0]).toMatchObject({ idType: '0', img: 'F1:0,B1:0' });
});

it('sends only the pictures of the kind chosen now', async () => {
  const page = createTenantPersonPage({ title: '使用人绑定' });
  await uploadAs(page, FRONT_BOXES['0'], 'F1');
  // F1 stays in its box after the switch, but `submit` reads only the boxes of kind "1" and so
  // still finds nothing.
  page.confirmIdType([{ value: '1' }]);
  await page.submit(valid);
  expect(toasts()).toEqual(['请上传身份证明！']);
  await uploadAs(page, FRONT_BOXES['1'], 'O1');
  await page.submit(valid);
  expect(vi.mocked(api.tenantPersonUpload).mock.calls[0][0]).toMatchObject({ idType: '1', img: 'O1:0' });
});

it('"其它" sends the widget\'s list unchanged and needs one', async () => {
  const page = createTenantPersonPage({});
  // The kind does change here; false only says that no number has been entered that would need
  // validating again.
  expect(page.confirmIdType([{ value: '4' }])).toBe(false);
  await page.submit(valid);
  expect(toasts()).toEqual(['请上传身份证明！']);
  page.uploadResult({ key: '', value: 'V1:1,P1:0', verFlg: true });
  await page.submit(valid);
  expect(vi.mocked(api.tenantPersonUpload).mock.calls[0][0]).toMatchObject({ idType: '4', img: 'V1:1,P1:0' });
  expect(imgOf('4', 'F', 'B', 'W:0')).toBe('W:0');
});

it('a refused upload keeps the box and toasts', async () => {
  const page = createTenantPersonPage({});
  // An upload without a result must leave the file id empty, or a later submit would count the
  // picture as present.
  vi.mocked(uploadPicture).mockResolvedValueOnce(undefined);
  expect(await page.upload(FRONT_BOXES['0'], picture)).toBe(false);
  expect(page.boxes.idCardFront.fileId).toBe('');
  expect(toasts()).toEqual(['上传失败请稍后重试！']);
});
