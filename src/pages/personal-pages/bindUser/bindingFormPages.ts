// What the binding forms share: the identity-document types and their number checks, the
// user-number look-up, the picture boxes with their uploads and previews, and the sending.
import { reactive } from 'vue';
import type { FieldRule } from 'vant';
import { getTempfilePath, uploadHeader, uploadPicture } from '@/components/account-settings';
import {
  idTypeList,
  type BoxDef,
  type BoxKey,
  type Choice,
  type IdType,
  type PictureBoxes,
} from '@/components/binding';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { redirectTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getAddressById } from '@/requestJS/binding';
import type { ChangeReply } from '@/types/api';
import type { UsageLookup } from '@/types/binding';

export const USER_NUMBER_MESSAGE = '请输入正确的用户编号';
export const ID_NUMBER_REQUIRED = '请输入证件编号';
export const ID_NUMBER_MESSAGE = '请输入正确的证件编号';
export const UPLOAD_FAILED = '上传失败请稍后重试！';

/** The label of a choice, '' when the value is none of them. */
export function labelOf(list: readonly Choice[], value: string): string {
  return list.find((c) => c.value === value)?.label ?? '';
}

/** The number check of a document type; type "4" takes any non-empty number. */
export function idNumberValid(idType: string, value: string): boolean {
  if (!value) return false;
  const pattern: RegExp | undefined = {
    '0': constant.idCardPattern,
    '1': constant.junguanPattern,
    '2': constant.huixiangPattern,
    '3': constant.huzhaoPattern,
  }[idType];
  // a shared pattern may carry the g or y flag one day; a fresh copy keeps test() stateless
  return pattern
    ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')).test(value)
    : idType === '4';
}

const box = (key: BoxKey, caption: string, placeholder: string): BoxDef => ({
  key,
  caption,
  placeholder: `personal/${placeholder}`,
});

/** The box of the first (or only) identity picture of each type. */
export const FRONT_BOXES: Readonly<Record<IdType, BoxDef>> = {
  '0': box('idCardFront', '上传身份证人像面', 'idCardFront.png'),
  '1': box('officerCard', '上传军官证', 'officerCard.png'),
  '2': box('homecomingPermit', '上传回乡证', 'homecomingPermit.png'),
  '3': box('passport', '上传护照', 'passport.png'),
  '4': box('other', '上传其它证件', 'other.png'),
};
export const BACK_BOX: BoxDef = box('idCardBack', '上传身份证国徽面', 'idCardBack.png');

const asIdType = (value: string): IdType => (value in FRONT_BOXES ? (value as IdType) : '0');

/** The identity boxes shown for a type, in order. */
export function identityBoxes(idType: string): BoxDef[] {
  const type = asIdType(idType);
  return type === '0' ? [FRONT_BOXES[type], BACK_BOX] : [FRONT_BOXES[type]];
}

export function createPictureBoxes(): PictureBoxes {
  const keys: BoxKey[] = [
    ...Object.values(FRONT_BOXES).map((b) => b.key),
    'idCardBack',
    'ownershipCertificates',
    'estate',
    'mortgage',
    'other2',
    'authorization',
    'businessLicense',
  ];
  return reactive(
    Object.fromEntries(keys.map((k) => [k, { uploaded: false, src: '', fileId: '' }])),
  ) as PictureBoxes;
}

/** The identity file ids an application carries: only those of the boxes of the type now chosen. */
export function identityFiles(
  boxes: PictureBoxes,
  idType: string,
): { idCardFront: string; idCardBack: string } {
  const type = asIdType(idType);
  return {
    idCardFront: boxes[FRONT_BOXES[type].key].fileId,
    idCardBack: type === '0' ? boxes.idCardBack.fileId : '',
  };
}

/** The first missing identity picture's toast, '' when the type's boxes are filled. */
export function identityPictureMessage(boxes: PictureBoxes, idType: string): string {
  const { idCardFront, idCardBack } = identityFiles(boxes, idType);
  if (asIdType(idType) === '0') {
    if (!idCardFront) return '请上传身份证人像面照片！';
    if (!idCardBack) return '请上传身份证国徽面照片！';
    return '';
  }
  return idCardFront ? '' : '请上传身份证明！';
}

/**
 * Uploads a picked picture and, once the store took it, puts it into the box that `target` names
 * when the reply arrives (the type or kind may have changed meanwhile). False after a failure,
 * which leaves every box as it was.
 */
export async function uploadIntoBox(boxes: PictureBoxes, target: () => BoxKey, file: Blob): Promise<boolean> {
  const picture = await uploadPicture(file, uploadHeader());
  if (!picture) {
    showToast({ title: UPLOAD_FAILED });
    return false;
  }
  const key = target();
  const slot = boxes[key];
  slot.uploaded = true;
  slot.fileId = picture.fileId;
  slot.src = '';
  let src = '';
  try {
    src = await getTempfilePath(picture.fileId);
  } catch (e) {
    log.warn('preview not fetched', e);
  }
  // a later upload into the same box wins
  if (slot.fileId === picture.fileId) slot.src = src;
  return true;
}

/** Where a look-up writes what it found. */
export interface LookupTarget {
  location: string;
  region: string;
  areaCode: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The user-number look-up of a form whose number `read()` gives. `numberChange` answers whether the
 * number is a known account, or undefined when the request failed (the client has said why).
 * A reply for a number that is no longer in the field is dropped and the current number looked up.
 */
export function createNumberLookup(read: () => string, target: LookupTarget) {
  function clear(): void {
    target.location = '';
    target.region = '';
    target.areaCode = '';
  }

  /** Typing: anything but ten characters empties what the last look-up found. */
  function changeLocation(value: string): void {
    if (value.length !== 10) clear();
  }

  async function numberChange(): Promise<boolean | undefined> {
    const sent = read();
    if (sent.length !== 10) {
      clear();
      return false;
    }
    let reply: UsageLookup | null;
    try {
      reply = await getAddressById(sent);
    } catch {
      return undefined;
    }
    if (read() !== sent) return numberChange();
    target.region = textOf(reply?.region);
    target.areaCode = textOf(reply?.areaCode);
    const address = textOf(reply?.address);
    if (address && textOf(reply?.usageCode)) {
      target.location = address;
      return true;
    }
    target.location = '';
    return false;
  }

  return { changeLocation, numberChange };
}

type Validator = (value: unknown) => boolean | string | Promise<boolean | string>;

/**
 * One rule of the UI kit's form. The pages validate their fields themselves on the events each
 * field names, so no rule fires on the kit's own triggers.
 */
export const rule = (validator: Validator, message: string): FieldRule => ({
  validator,
  message,
  trigger: 'onSubmit',
});

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const requiredRule = (message: string): FieldRule => rule((v) => asText(v) !== '', message);

const TEN_DIGITS = /^\d{10}$/;

/** Ten digits, then the look-up; a failed look-up request fails the rule too, so nothing is sent. */
export function userNumberRules(numberChange: () => Promise<boolean | undefined>): FieldRule[] {
  return [
    rule((v) => TEN_DIGITS.test(asText(v)), USER_NUMBER_MESSAGE),
    rule(async () => (await numberChange()) === true, USER_NUMBER_MESSAGE),
  ];
}

/** The same test as one check: "" for ten digits that the server knows, else the number message. */
export function userNumberCheck(numberChange: () => Promise<boolean | undefined>) {
  return async (value: string): Promise<string> => {
    if (!TEN_DIGITS.test(value)) return USER_NUMBER_MESSAGE;
    return (await numberChange()) ? '' : USER_NUMBER_MESSAGE;
  };
}

/** Required, then the check of the type chosen when the rule runs. */
export function idNumberRules(idType: () => string): FieldRule[] {
  return [
    requiredRule(ID_NUMBER_REQUIRED),
    rule((v) => idNumberValid(idType(), asText(v)), ID_NUMBER_MESSAGE),
  ];
}

export const MULTI_USER_ROUTE = '/pages/personal-pages/bindUser/multi-user-management';

export interface Submitting {
  submitting: boolean;
}

/**
 * Sends an application under the loading overlay with the button disabled. Success replaces the
 * page by the multi-account list; a refusal shows the server's message and lets the user retry.
 */
export async function sendApplication(
  state: Submitting,
  send: () => Promise<ChangeReply | null>,
): Promise<void> {
  showLoading({ title: constant.loadTitle, mask: true });
  state.submitting = true;
  let leaving = false;
  try {
    const reply = await send();
    hideLoading();
    leaving = reply?.result === 'success';
    if (!leaving) {
      showToast({ title: textOf(reply?.Message) || '提交失败，请稍后重试' });
      return;
    }
    redirectTo(MULTI_USER_ROUTE).catch((e: unknown) => {
      state.submitting = false;
      log.warn('multi-account list not opened', e);
    });
  } catch (e) {
    // the client has hidden the overlay and said why, or the log-in page has opened
    log.warn('binding application not sent', e instanceof Error ? e.message : '');
  } finally {
    if (!leaving) state.submitting = false;
  }
}

/** Validates, checks the pictures (the first missing one's toast), then sends. */
export async function submitApplication(
  state: Submitting,
  validate: () => Promise<boolean>,
  pictureMessage: () => string,
  send: () => Promise<ChangeReply | null>,
): Promise<void> {
  if (state.submitting || !(await validate())) return;
  const message = pictureMessage();
  if (message) {
    showToast({ title: message });
    return;
  }
  await sendApplication(state, send);
}

export interface IdentityForm {
  idType: IdType;
  idTypeName: string;
  idCard: string;
}

/** A chosen document type; true when the number entered must be checked again against it. */
export function confirmIdTypeOf(form: IdentityForm, choice: Choice): boolean {
  const found = idTypeList.find((c) => c.value === choice.value);
  if (!found) return false;
  form.idType = found.value;
  form.idTypeName = found.label;
  return form.idCard !== '';
}

/**
 * What both owner forms hold beside their own fields: the picture boxes, the submit state, the
 * look-up of the number `readNumber()` gives, the document kind and the two identity pictures.
 */
export function createOwnerIdentity(form: IdentityForm & LookupTarget, readNumber: () => string) {
  const boxes = createPictureBoxes();
  const state = reactive({ submitting: false });
  return {
    boxes,
    state,
    ...createNumberLookup(readNumber, form),
    confirmIdType: (choice: Choice) => confirmIdTypeOf(form, choice),
    upSuccess: (file: Blob) => uploadIntoBox(boxes, () => FRONT_BOXES[form.idType].key, file),
    upSuccessIdCardBack: (file: Blob) => uploadIntoBox(boxes, () => 'idCardBack', file),
  };
}

// The user-number look-up as the user and non-owner binding forms use it: the owner forms' look-up,
// writing the found address under the form's own key and the area code only where the form has one.

/** The members of a form that the look-up reads and fills. */
export interface LookupForm {
  usageCode: string;
  region: string;
  areaCode?: string;
  location?: string;
  address?: string;
}

export interface LookupOptions {
  /** where the found water address goes */
  addressKey: 'location' | 'address';
  /** whether the form takes the area code */
  withAreaCode: boolean;
}

export function createUsageLookup(form: LookupForm, { addressKey, withAreaCode }: LookupOptions) {
  const target: LookupTarget = {
    get location() {
      return form[addressKey] ?? '';
    },
    set location(value: string) {
      form[addressKey] = value;
    },
    get region() {
      return form.region;
    },
    set region(value: string) {
      form.region = value;
    },
    get areaCode() {
      return form.areaCode ?? '';
    },
    set areaCode(value: string) {
      if (withAreaCode) form.areaCode = value;
    },
  };
  const lookup = createNumberLookup(() => form.usageCode, target);

  /** Typing in the number. */
  function changeLocation(value: string): void {
    form.usageCode = value;
    lookup.changeLocation(value);
  }

  return {
    changeLocation,
    numberChange: lookup.numberChange,
    checkUsageCode: userNumberCheck(lookup.numberChange),
  };
}
