// The user-binding page without its view: the user number with its look-up, the identity document
// with its pictures (or, for "其它", the files of the upload widget), and the application.
import { reactive, ref } from 'vue';
import { idTypeList, type BoxDef, type IdType } from '@/components/binding';
import type { UploadResult, UploadWidgetField } from '@/components/uploadPicOrVideo';
import { globalData } from '@/globalData';
import { showToast } from '@/kit/ui';
import { tenantPersonUpload } from '@/requestJS/binding';
import {
  createPictureBoxes,
  createUsageLookup,
  identityBoxes,
  identityFiles,
  identityPictureMessage,
  idNumberValid,
  ID_NUMBER_MESSAGE,
  ID_NUMBER_REQUIRED,
  labelOf,
  sendApplication,
  uploadIntoBox,
  FRONT_BOXES,
} from './bindingFormPages';

export const OTHER_NOTE =
  '请上传png,jpg,gif,jpeg,pdf,bmp,image格式的图片,最多可上传4张,每张图片大小不超过10M';
export const OTHER_MISSING = '请上传身份证明！';

/** The widget of "其它": pictures and videos, up to four. */
export const OTHER_FIELD: UploadWidgetField = {
  fieldName: '',
  fieldKey: '',
  required: 'true',
  disabled: 'false',
  fileType: '',
  placeholder: '',
  defaultValue: '',
  fileNum: '4',
};

/** The number rule of a kind: required, then its pattern ("其它" takes any text). */
export function checkIdNumber(idType: string, value: string): string {
  if (!value) return ID_NUMBER_REQUIRED;
  return idNumberValid(idType, value) ? '' : ID_NUMBER_MESSAGE;
}

export const checkUserName = (value: string): string => (value ? '' : '请输入用户名称');

/** The `img` list: "front:0" and ",back:0" for pictures; the widget's own list for "其它". */
export function imgOf(idType: string, front: string, back: string, widgetValue: string): string {
  if (idType === '4') return widgetValue;
  return back ? `${front}:0,${back}:0` : `${front}:0`;
}

/** The picture boxes of a kind; "其它" shows the widget instead. */
export const boxesOf = (idType: string): BoxDef[] => (idType === '4' ? [] : identityBoxes(idType));

export function createTenantPersonPage(query: Record<string, string>) {
  const title = query.title || '使用人绑定';
  const form = reactive({
    usageCode: '',
    location: '',
    region: '',
    areaCode: '',
    name: '',
    idCard: '',
    idType: '0' as IdType,
    idTypeName: '身份证',
    idCardFront: '',
    idCardBack: '',
  });
  const boxes = createPictureBoxes();
  const widgetValue = ref('');
  const state = reactive({ submitting: false });
  const lookup = createUsageLookup(form, { addressKey: 'location', withAreaCode: true });

  /** Uploads a picture picked in a box; the type current when the reply arrives picks the box. */
  async function upload(box: BoxDef, file: Blob): Promise<boolean> {
    const back = box.key === 'idCardBack';
    const target = () => (back ? 'idCardBack' : FRONT_BOXES[form.idType].key);
    const done = await uploadIntoBox(boxes, target, file);
    if (done) {
      if (back) form.idCardBack = boxes.idCardBack.fileId;
      else form.idCardFront = boxes[target()].fileId;
    }
    return done;
  }

  /** The chooser's confirmation; true when a number already entered must be validated again. */
  function confirmIdType(entries: { value: unknown }[]): boolean {
    const value = String(entries[0]?.value ?? '');
    const label = labelOf(idTypeList, value);
    if (!label) return false;
    form.idType = value as IdType;
    form.idTypeName = label;
    return form.idCard !== '';
  }

  function uploadResult(result: UploadResult): void {
    widgetValue.value = typeof result?.value === 'string' ? result.value : '';
  }

  async function submit(validate: () => Promise<boolean>): Promise<void> {
    if (state.submitting || !(await validate())) return;
    const other = form.idType === '4';
    // only the boxes of the kind chosen now count; pictures of earlier kinds stay behind
    const { idCardFront, idCardBack } = identityFiles(boxes, form.idType);
    const missing = other
      ? widgetValue.value
        ? ''
        : OTHER_MISSING
      : identityPictureMessage(boxes, form.idType);
    if (missing) {
      showToast({ title: missing });
      return;
    }
    const body = {
      name: form.name,
      idType: form.idType,
      address: form.location,
      idCard: form.idCard,
      usageCode: form.usageCode,
      region: form.region,
      areaCode: form.areaCode,
      img: imgOf(form.idType, idCardFront, idCardBack, widgetValue.value),
      frontCode: globalData.channelId,
    };
    await sendApplication(state, () => tenantPersonUpload(body));
  }

  return {
    title,
    form,
    boxes,
    widgetValue,
    state,
    ...lookup,
    upload,
    confirmIdType,
    uploadResult,
    checkIdCard: (value: string) => checkIdNumber(form.idType, value),
    checkName: checkUserName,
    submit,
  };
}
