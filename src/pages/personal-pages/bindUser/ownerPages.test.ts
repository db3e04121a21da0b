/*
 * Drives the two owner-binding page models, the person's and the company's, without rendering a
 * view. The HTTP client, the binding requests, the toasts and the router are replaced, while the
 * form helpers behind the pages run for real. Tests write straight into the form and the picture
 * boxes, submit with a validator of their own, and then read what the fakes recorded: the body
 * sent, the toasts in order, the route opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// vitest hoists vi.mock above the imports, so the page modules imported further down already
// receive these fakes.
vi.mock('@/kit/http', () => ({ uploadFile: vi.fn(), downloadFile: vi.fn() }));
vi.mock('@/requestJS/binding', () => ({
  getAddressById: vi.fn(),
  personUpload: vi.fn(),
  unitUpload: vi.fn(),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/router', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }));

import { globalData } from '@/globalData';
import * as router from '@/kit/router';
import * as ui from '@/kit/ui';
import { personUpload, unitUpload } from '@/requestJS/binding';
import type { PictureBoxes } from '@/components/binding';
import { createOwnerPersonPage } from './ownerPersonUploadPage';
import { createOwnerUnitPage } from './ownerUnitUploadPage';

/**
 * Reduces both forms showToast accepts, a bare string or an options object, to the text; call
 * order is kept, so at(-1) is the latest toast.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
/**
 * Takes the place of the view's form validation, so the rules do not run and empty fields do not
 * stop a submit.
 */
const valid = () => Promise.resolve(true);
/**
 * Puts a box in the state of a finished upload. Boxes not named keep their content, so successive
 * calls add up.
 */
const fill = (boxes: PictureBoxes, ids: Partial<Record<keyof PictureBoxes, string>>) => {
  for (const [key, fileId] of Object.entries(ids))
    Object.assign(boxes[key as keyof PictureBoxes], { fileId, uploaded: true });
};

beforeEach(() => {
  // Empties the recorded calls but keeps the implementations given to vi.fn, so redirectTo still
  // returns a promise.
  vi.clearAllMocks();
  globalData.channelId = 'D09907';
});

describe('owner binding as a person', () => {
  it('sends the form with the pictures of the chosen type and kind only', async () => {
    vi.mocked(personUpload).mockResolvedValue({ result: 'success' });
    const page = createOwnerPersonPage();
    Object.assign(page.form, {
      usageCode: '3201000107',
      location: '云栖区长乐门大街168号',
      region: '云栖区',
      areaCode: '320106',
      name: '陈晓明',
      idCard: 'E1234567',
      certificateNum: 'No.1',
    });
    // One letter per box, so the body shows which box each file id was taken from.
    fill(page.boxes, {
      idCardFront: 'F',
      idCardBack: 'B',
      passport: 'P',
      ownershipCertificates: 'C',
      other2: 'O',
    });
    // Type 3 makes the passport box count: P goes out as idCardFront and the back is empty,
    // although F and B are filled. Kind 3 likewise takes O from other2 and leaves C behind.
    page.confirmIdType({ label: '护照原件', value: '3' });
    page.confirmPropertyData({ label: '其它', value: '3' });
    await page.submit(valid);
    expect(personUpload).toHaveBeenCalledWith({
      name: '陈晓明',
      address: '云栖区长乐门大街168号',
      idCard: 'E1234567',
      usageCode: '3201000107',
      idCardFront: 'P',
      idCardBack: '',
      certificate: 'O',
      idType: '3',
      certificateType: '3',
      region: '云栖区',
      areaCode: '320106',
      certificateNum: 'No.1',
      frontCode: 'D09907',
    });
    expect(router.redirectTo).toHaveBeenCalledWith('/pages/personal-pages/bindUser/multi-user-management');
  });

  it('stops at the first missing picture, in order, and at a failed validation', async () => {
    const page = createOwnerPersonPage();
    await page.submit(() => Promise.resolve(false));
    // A failed validation ends the submit before the pictures are looked at, hence no toast at
    // all.
    expect(toasts()).toEqual([]);
    // Each row adds its picture to those of the rows before: nothing asks for the front, F for the
    // back, F and B for the property proof.
    const expected: [Partial<Record<keyof PictureBoxes, string>>, string][] = [
      [{}, '请上传身份证人像面照片！'],
      [{ idCardFront: 'F' }, '请上传身份证国徽面照片！'],
      [{ idCardBack: 'B' }, '请上传产权证相关图片！'],
    ];
    for (const [ids, toast] of expected) {
      fill(page.boxes, ids);
      await page.submit(valid);
      expect(toasts().at(-1)).toBe(toast);
    }
    // an earlier kind's picture does not count for the kind now chosen
    fill(page.boxes, { ownershipCertificates: 'C' });
    // Kind 1 looks at the estate box, which is still empty, while C stays in the box of kind 0.
    page.confirmPropertyData({ label: '房管局证明', value: '1' });
    await page.submit(valid);
    expect(toasts().at(-1)).toBe('请上传产权证相关图片！');
    expect(personUpload).not.toHaveBeenCalled();
  });

  it('a type change asks for a new check only when a number is entered', () => {
    const page = createOwnerPersonPage();
    expect(page.confirmIdType({ label: '军官证', value: '1' })).toBe(false);
    page.form.idCard = '320106198507154411';
    expect(page.confirmIdType({ label: '身份证', value: '0' })).toBe(true);
    expect(page.form.idTypeName).toBe('身份证');
  });
});

describe('owner binding as a company', () => {
  // A company form that lacks only the role, the authorisation and the licence; each test using it
  // chooses the role itself.
  const filled = () => {
    const page = createOwnerUnitPage();
    Object.assign(page.form, {
      number: '3201000108',
      location: 'A',
      name: '溪岚晓明餐饮管理有限公司',
      corporateCode: '91320106MA1XYZ1234',
      sqrName: '张敏',
      idCard: '32010619900101002X',
    });
    fill(page.boxes, { idCardFront: 'F', idCardBack: 'B' });
    return page;
  };

  it('an agent needs the authorisation after the identity pictures and before the licence', async () => {
    const page = filled();
    page.confirmUserType({ label: '经办人', value: '1' });
    // Authorisation and licence are both missing here; the single toast proves which one is asked
    // for first.
    await page.submit(valid);
    expect(toasts()).toEqual(['请上传授权证明相关图片！']);
    fill(page.boxes, { authorization: 'A' });
    await page.submit(valid);
    expect(toasts().at(-1)).toBe('请上传营业执照相关图片！');
    expect(unitUpload).not.toHaveBeenCalled();
  });

  it('a legal representative sends no authorisation picture, even one uploaded as agent', async () => {
    vi.mocked(unitUpload).mockResolvedValue({ Message: '您已绑定该用户' });
    const page = filled();
    page.confirmUserType({ label: '经办人', value: '1' });
    fill(page.boxes, { authorization: 'A', businessLicense: 'L' });
    // Going back to role 0 leaves A in its box, but application() then sends an empty certificate.
    page.confirmUserType({ label: '法人', value: '0' });
    await page.submit(valid);
    expect(vi.mocked(unitUpload).mock.calls[0]![0]).toMatchObject({
      usageCode: '3201000108',
      applyName: '张敏',
      applyType: '0',
      certificate: '',
      license: 'L',
      idCardFront: 'F',
      idCardBack: 'B',
    });
    // refused: the message, and the form stays to be sent again
    expect(toasts()).toEqual(['您已绑定该用户']);
    expect(page.state.submitting).toBe(false);
  });

  it('the role rule fails until a role is chosen', async () => {
    const page = createOwnerUnitPage();
    const [roleRule] = page.rules.userTypeName;
    // The rule reads form.userType and not the text passed in, so the later true comes from
    // confirmUserType, not from the label.
    expect(await roleRule!.validator!('', roleRule!)).toBe(false);
    page.confirmUserType({ label: '法人', value: '0' });
    expect(await roleRule!.validator!('法人', roleRule!)).toBe(true);
  });
});
