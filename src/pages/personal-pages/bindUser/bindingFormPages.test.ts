/*
 * Exercises the helpers shared by the binding forms: the check of identity numbers, the address
 * look-up by user number, the picture boxes and the sending of an application. Requests,
 * transfers, dialogs and the router are mocked, and storage is unmocked because the upload takes
 * its cookie from there. The helpers work on plain objects handed in by the test, so most
 * assertions read those objects after a call. The look-up tests also cover a number that changes
 * while its request is pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/kit/http', () => ({ uploadFile: vi.fn(), downloadFile: vi.fn() }));
vi.mock('@/requestJS/binding', () => ({ getAddressById: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/router', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }));

import { downloadFile, uploadFile } from '@/kit/http';
import * as router from '@/kit/router';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import { getAddressById } from '@/requestJS/binding';
import {
  createNumberLookup,
  createPictureBoxes,
  identityPictureMessage,
  idNumberValid,
  sendApplication,
  uploadIntoBox,
  type LookupTarget,
} from './bindingFormPages';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const file = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

/**
 * Gives a promise together with its resolver, so a test can hold back a reply and change the input
 * meanwhile. `resolve` is set before the function returns, because a promise runs its executor at
 * once.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
});

// Type 0 wants 18 characters and accepts only a capital X at the end. Type 2 allows text before an
// H with eight digits, but seven digits fail. Type 3 refuses a hyphen, type 4 takes any text that
// is not empty, and the unknown type 9 fails even with a number that type 0 accepts.
it.each([
  ['0', '320106198507154411', true],
  ['0', '32010619850715441X', true],
  ['0', '32010619850715441x', false],
  ['0', '32010619850715441', false],
  ['1', '南字第12345号', true],
  ['1', '南字第123', false],
  ['2', 'anything H12345678', true],
  ['2', 'H1234567', false],
  ['3', 'E1234567', true],
  ['3', 'E12-4567', false],
  ['4', '任意证件', true],
  ['4', '', false],
  ['9', '320106198507154411', false],
])('type %s number %j passes: %s', (idType, value, ok) => {
  expect(idNumberValid(idType, value)).toBe(ok);
});

describe('user-number look-up', () => {
  // The look-up gets a function for the number, not the number itself, so a later change of
  // `field.value` is seen. The "old" values tell a target left alone from one that was cleared.
  const setup = (number: string) => {
    const field = { value: number };
    const target: LookupTarget = { location: 'old', region: 'old', areaCode: 'old' };
    return { field, target, lookup: createNumberLookup(() => field.value, target) };
  };

  // Nine and eleven characters, one on each side of the required ten; both clear all three fields
  // without a request.
  it.each(['320100010', '32010001012'])('%s clears the address and sends nothing', async (number) => {
    const { target, lookup } = setup(number);
    expect(await lookup.numberChange()).toBe(false);
    expect(target).toEqual({ location: '', region: '', areaCode: '' });
    expect(getAddressById).not.toHaveBeenCalled();
  });

  it('fills from a known number; an unknown one blanks the address but keeps region and area', async () => {
    const { field, target, lookup } = setup('3201000107');
    // A known number is answered with its own `usageCode` and an address, and all three target
    // fields are taken from the reply.
    vi.mocked(getAddressById).mockResolvedValueOnce({
      usageCode: '3201000107',
      address: '云栖区长乐门大街168号',
      region: '云栖区',
      areaCode: '320106',
    });
    expect(await lookup.numberChange()).toBe(true);
    expect(target).toEqual({ location: '云栖区长乐门大街168号', region: '云栖区', areaCode: '320106' });

    field.value = '3201000004';
    // This reply has a region but no address and no area code. The target follows it: the region
    // becomes R, and the earlier area code 320106 gives way to a blank.
    vi.mocked(getAddressById).mockResolvedValueOnce({ Message: '未查询到该用户编号', region: 'R' });
    expect(await lookup.numberChange()).toBe(false);
    expect(target).toEqual({ location: '', region: 'R', areaCode: '' });
  });

  it('a rejected request gives no answer and changes nothing', async () => {
    const { target, lookup } = setup('3201000107');
    vi.mocked(getAddressById).mockRejectedValueOnce(new Error('500'));
    // `undefined` means that no answer was had, as opposed to `false` for a number that is
    // incomplete or unknown; the target keeps its old values.
    expect(await lookup.numberChange()).toBeUndefined();
    expect(target.location).toBe('old');
  });

  it('drops the reply for a number changed meanwhile and answers for the current one', async () => {
    const { field, target, lookup } = setup('3201000107');
    // Held open on purpose: the number has to change after the first request has gone out and
    // before its reply arrives.
    const first = deferred<unknown>();
    vi.mocked(getAddressById)
      .mockReturnValueOnce(first.promise as Promise<never>)
      .mockResolvedValueOnce({ usageCode: '3201000108', address: 'B', region: 'RB', areaCode: 'AB' });
    const answer = lookup.numberChange();
    // The field now ends in 08 while the pending request was for 07. The late reply A must not
    // reach the target; a second request brings B, and the promise of the first call answers for
    // that one.
    field.value = '3201000108';
    first.resolve({ usageCode: '3201000107', address: 'A', region: 'RA', areaCode: 'AA' });
    expect(await answer).toBe(true);
    expect(target).toEqual({ location: 'B', region: 'RB', areaCode: 'AB' });
    expect(vi.mocked(getAddressById).mock.calls.map(([n]) => n)).toEqual(['3201000107', '3201000108']);
  });

  it('typing anything but ten characters clears at once', () => {
    const { target, lookup } = setup('');
    // Ten characters leave the target alone, as this call only clears; nine clear all three fields
    // at once. The number is passed in, so the empty field plays no part.
    lookup.changeLocation('3201000107');
    expect(target.location).toBe('old');
    lookup.changeLocation('320100010');
    expect(target).toEqual({ location: '', region: '', areaCode: '' });
  });
});

describe('picture boxes', () => {
  it('asks for the pictures of the chosen type only', () => {
    const boxes = createPictureBoxes();
    // Both sides are missing, yet one message comes back, the front's; the back is asked for once
    // the front has a file id.
    expect(identityPictureMessage(boxes, '0')).toBe('请上传身份证人像面照片！');
    // Setting the file id alone is enough to satisfy the check; `uploaded` and `src` are not
    // needed for it.
    boxes.idCardFront.fileId = 'F';
    expect(identityPictureMessage(boxes, '0')).toBe('请上传身份证国徽面照片！');
    boxes.idCardBack.fileId = 'B';
    expect(identityPictureMessage(boxes, '0')).toBe('');
    // the ID card's picture does not stand for a passport
    expect(identityPictureMessage(boxes, '3')).toBe('请上传身份证明！');
    boxes.passport.fileId = 'P';
    expect(identityPictureMessage(boxes, '3')).toBe('');
  });

  it('uploads with the cookie stored at the time, previews by file id, and keeps the box on failure', async () => {
    const logs = captureLogs();
    const boxes = createPictureBoxes();
    // Stored after the boxes were made, so a cookie read at their creation would be missing from
    // the headers checked below.
    setStorageSync('loginSession1', 'SESSION=late');
    // The first upload is refused and the second accepted, which lets one box show both outcomes.
    vi.mocked(uploadFile)
      .mockResolvedValueOnce({ statusCode: 500, data: '{}', errMsg: 'ok' })
      .mockResolvedValueOnce({ statusCode: 200, data: '{"fileId":"F1"}', errMsg: 'ok' });
    vi.mocked(downloadFile).mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:F1', errMsg: 'ok' });

    // The box is named by a function, not by a fixed key.
    expect(await uploadIntoBox(boxes, () => 'passport', file)).toBe(false);
    expect(toasts()).toEqual(['上传失败请稍后重试！']);
    expect(boxes.passport).toEqual({ uploaded: false, src: '', fileId: '' });

    expect(await uploadIntoBox(boxes, () => 'passport', file)).toBe(true);
    expect(boxes.passport).toEqual({ uploaded: true, src: 'blob:F1', fileId: 'F1' });
    // Index 1 is the accepted upload, as the refused one was recorded first.
    const upload = vi.mocked(uploadFile).mock.calls[1]![0];
    // The session goes out under both spellings of the header name, for the upload and for the
    // preview alike.
    expect(upload.header).toEqual({ Cookie: 'SESSION=late', cookie: 'SESSION=late' });
    expect(upload.formData).toEqual({ su: 'rg', bo: 'um' });
    // The very first download is already the one for F1, so the refused upload did not ask for a
    // preview.
    const download = vi.mocked(downloadFile).mock.calls[0]![0];
    expect(download.url).toMatch(/F1$/);
    expect(download.header).toEqual({ Cookie: 'SESSION=late', cookie: 'SESSION=late' });
    expect(logs.warn).toEqual(['picture upload refused 500']);
  });

  it('a failed preview leaves the box blank but uploaded', async () => {
    const boxes = createPictureBoxes();
    vi.mocked(uploadFile).mockResolvedValueOnce({ statusCode: 200, data: '{"fileId":"F2"}', errMsg: 'ok' });
    // The upload succeeds and only the preview fails. The box still holds F2, and a file id is
    // what the picture check looks at.
    vi.mocked(downloadFile).mockResolvedValueOnce({ statusCode: 404, tempFilePath: '', errMsg: 'ok' });
    await uploadIntoBox(boxes, () => 'estate', file);
    expect(boxes.estate).toEqual({ uploaded: true, src: '', fileId: 'F2' });
  });
});

describe('sending an application', () => {
  // A success result leads to the redirect without a toast. A reply with a message shows that
  // text, stays on the page and frees the button.
  it.each([
    [{ result: 'success' }, true, [], false],
    [{ Message: '您已绑定该用户' }, false, ['您已绑定该用户'], false],
  ])('reply %j', async (reply, redirected, shown, submitting) => {
    const state = { submitting: false };
    await sendApplication(state, () => Promise.resolve(reply));
    expect(vi.mocked(router.redirectTo).mock.calls.length > 0).toBe(redirected);
    expect(toasts()).toEqual(shown);
    // The loading notice has to be closed for either reply, not just after a success.
    expect(ui.hideLoading).toHaveBeenCalled();
    // The flag is compared only where no redirect took place, so the last column counts for the
    // second row.
    if (!redirected) expect(state.submitting).toBe(submitting);
  });

  it('a rejected request enables the button again without a message of its own', async () => {
    const state = { submitting: false };
    // The rejection must not escape from `sendApplication`; awaiting it here would otherwise fail
    // the test.
    await sendApplication(state, () => Promise.reject(new Error('500')));
    expect(state.submitting).toBe(false);
    expect(toasts()).toEqual([]);
  });
});
