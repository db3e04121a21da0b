// The ID-card page without its view: the number, a picture of each side of the card, and the save.
import { reactive } from 'vue';
import { uploadHeader, uploadPicture, type UploadedPicture } from '@/components/account-settings';
import type { Check } from '@/composables/useFormChecks';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { setStorageSync } from '@/kit/storage';
import { showToast } from '@/kit/ui';
import { updateUserInfoByUserId } from '@/requestJS/account-settings';
import type { ProfileReply } from '@/types/user';
import { SERVER_ERROR, storedText } from './profileEditPages';

/**
 * A check returns the message to show, or an empty text when the value passes. An empty value is
 * turned down before the pattern is tried.
 */
export const checkIdCard: Check = (value) =>
  value && constant.idCardPattern.test(value) ? '' : '请输入正确的身份证号';
/**
 * The value checked here and in `checkBack` is the file id kept in the form, so a side passes once
 * an upload has filled it.
 */
export const checkFront: Check = (value) => (value ? '' : '请上传身份证人像面');
export const checkBack: Check = (value) => (value ? '' : '请上传身份证国徽面');

export type CardSide = 'idCardFront' | 'idCardBack';

/**
 * What the view shows for one side. The file id that gets saved lives in `form` under the same
 * key, so both have to change together.
 */
interface Slot {
  uploaded: boolean;
  /** the sample picture until an upload through the slot has succeeded */
  src: string;
}

export function createIdCardPage() {
  const sample = (name: string) => `${globalData.commonImageUrl}personal/${name}.png`;
  const state = reactive({
    form: { idCard: '', idCardFront: '', idCardBack: '' },
    slots: {
      idCardFront: { uploaded: false, src: sample('idCardFront') },
      idCardBack: { uploaded: false, src: sample('idCardBack') },
    } as Record<CardSide, Slot>,
    header: uploadHeader(),
  });

  // The one place that fills a side, writing the form's file id and the slot in the same step.
  // With file id F2 and path /download/F2 the slot shows that path; without a path the address is
  // `uploadUrl` followed by F2.
  function take(side: CardSide, picture: UploadedPicture): void {
    state.form[side] = picture.fileId;
    state.slots[side] = { uploaded: true, src: picture.filePath || globalData.uploadUrl + picture.fileId };
  }
  const upSuccess = (picture: UploadedPicture) => take('idCardFront', picture);
  const upSuccessIdCardBack = (picture: UploadedPicture) => take('idCardBack', picture);
  // the slot keeps its earlier picture and file id
  const uploadError = () => showToast({ title: '上传失败请稍后重试！' });

  /** Uploads a picked picture into a slot; true when the slot took it. */
  async function upload(side: CardSide, file: Blob): Promise<boolean> {
    // A refused upload comes back as a falsy value; neither the form nor the slot has been touched
    // by then, so an earlier picture can still be submitted.
    const picture = await uploadPicture(file, state.header);
    if (!picture) {
      uploadError();
      return false;
    }
    if (side === 'idCardFront') upSuccess(picture);
    else upSuccessIdCardBack(picture);
    return true;
  }

  async function submit(validate: () => Promise<boolean>): Promise<void> {
    // The checks are run by the caller's validator; this function does not apply them itself.
    if (!(await validate())) return;
    let reply: ProfileReply | null;
    try {
      reply = await updateUserInfoByUserId({
        userId: storedText('userId'),
        userIDCard: state.form.idCard,
        userIDCardFront: state.form.idCardFront,
        userIDCardBack: state.form.idCardBack,
      });
    } catch {
      // A rejected request leaves the form as it is, stores nothing and stays on the page, so the
      // user can submit again.
      return;
    }
    // Success is judged by the number in the reply, not by the request having resolved: a reply of
    // only `{ userId: 'U1002' }` ends in the server-error toast.
    const confirmed = reply?.userIDCard;
    if (typeof confirmed !== 'string' || !confirmed) {
      showToast({ title: SERVER_ERROR });
      return;
    }
    // Storage is written before the page is left, and only after the confirmation above. The value
    // stored is the one in the form.
    setStorageSync('userIDCard', state.form.idCard);
    showToast({ title: '设置成功！' });
    // Not awaited, so `submit` resolves without waiting for the navigation; a failed one is logged
    // and the save still stands.
    navigateTo('/pages/personal-pages/accountSet/accountSet').catch((e: unknown) =>
      log.warn('account settings not opened', e),
    );
  }

  return { state, upload, upSuccess, upSuccessIdCardBack, uploadError, submit };
}
