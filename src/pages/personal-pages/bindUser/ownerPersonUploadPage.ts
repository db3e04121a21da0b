// The owner binding of a person without its view: the form, its rules, the property-proof kinds and
// the application sent to the platform.
import { reactive } from 'vue';
import type { BoxDef, Choice, IdType } from '@/components/binding';
import { globalData } from '@/globalData';
import { personUpload } from '@/requestJS/binding';
import {
  createOwnerIdentity,
  identityFiles,
  identityPictureMessage,
  idNumberRules,
  requiredRule,
  submitApplication,
  uploadIntoBox,
  userNumberRules,
} from './bindingFormPages';

/**
 * The codes sent as certificateType. A new kind needs an entry in PROPERTY_PROOFS, which the
 * compiler demands, and one in propertyDataList, which it does not.
 */
export type PropertyKind = '0' | '1' | '2' | '3';

/**
 * The first label is repeated as the initial propertyDataName of the form, so the two have to
 * change together.
 */
export const propertyDataList: Choice<PropertyKind>[] = [
  { label: '产权证件原件', value: '0' },
  { label: '房管局证明', value: '1' },
  { label: '银行抵押证明', value: '2' },
  { label: '其它', value: '3' },
];

export interface PropertyProof {
  /**
   * Its key names the slot in the page's boxes. The kinds have different keys, so a picture
   * uploaded for one kind survives a switch to another and back.
   */
  box: BoxDef;
  /** the sample shown under "示例图片"; none for "其它" */
  sample?: string;
}

export const PROPERTY_PROOFS: Readonly<Record<PropertyKind, PropertyProof>> = {
  '0': {
    box: {
      key: 'ownershipCertificates',
      caption: '上传产权证明',
      placeholder: 'personal/ownershipCertificates.png',
    },
    sample: 'personal/cqz.jpg',
  },
  '1': {
    box: { key: 'estate', caption: '上传房产查册书面证明', placeholder: 'personal/estate.png' },
    sample: 'personal/ccz.png',
  },
  '2': {
    box: { key: 'mortgage', caption: '上传房产抵押证明', placeholder: 'personal/mortgage.png' },
    sample: 'personal/yhdy.png',
  },
  '3': { box: { key: 'other2', caption: '上传其它证明', placeholder: 'personal/other.png' } },
};

/**
 * A kind outside the table falls back to the title deed: '2' gives the mortgage box, '9' gives
 * ownershipCertificates.
 */
export const proofOf = (kind: string): PropertyProof =>
  PROPERTY_PROOFS[(kind in PROPERTY_PROOFS ? kind : '0') as PropertyKind];

/** The body of `personalCheck`. */
export interface PersonOwnerApplication {
  name: string;
  /**
   * Filled from form.location.
   */
  address: string;
  idCard: string;
  usageCode: string;
  idCardFront: string;
  idCardBack: string;
  /**
   * The file id from the box of the chosen kind alone; pictures of other kinds are not sent.
   */
  certificate: string;
  idType: string;
  certificateType: string;
  region: string;
  areaCode: string;
  certificateNum: string;
  frontCode: string;
}

export function createOwnerPersonPage() {
  const form = reactive({
    usageCode: '',
    location: '',
    name: '',
    idType: '0' as IdType,
    idTypeName: '身份证',
    idCard: '',
    certificateNum: '',
    propertyDataId: '0' as PropertyKind,
    propertyDataName: '产权证件原件',
    region: '',
    areaCode: '',
  });
  // The account number is handed over as a getter because this form keeps it in usageCode and the
  // company form in number.
  const identity = createOwnerIdentity(form, () => form.usageCode);
  const { boxes, state } = identity;

  // The document type is passed as a function too, so the number can be judged by the type chosen
  // at that moment.
  const rules = {
    usageCode: userNumberRules(identity.numberChange),
    name: [requiredRule('请输入用户名称')],
    idCard: idNumberRules(() => form.idType),
    certificateNum: [requiredRule('请输入产权编号')],
  };

  // Code and label are both taken from the list entry, so they cannot drift apart; an unknown
  // value leaves the form as it was.
  function confirmPropertyData(choice: Choice): void {
    const found = propertyDataList.find((c) => c.value === choice.value);
    if (!found) return;
    form.propertyDataId = found.value;
    form.propertyDataName = found.label;
  }

  // The box is worked out from the kind held in the form, so the view passes only the file.
  const upSuccessPropertyDataId = (file: Blob) =>
    uploadIntoBox(boxes, () => proofOf(form.propertyDataId).box.key, file);

  /** The first missing picture's toast, '' when every shown box is filled. */
  function pictureMessage(): string {
    // Identity pictures come first; the proof is asked for only once they are complete. The local
    // name hides the outer identity here.
    const identity = identityPictureMessage(boxes, form.idType);
    if (identity) return identity;
    return boxes[proofOf(form.propertyDataId).box.key].fileId ? '' : '请上传产权证相关图片！';
  }

  function application(): PersonOwnerApplication {
    return {
      name: form.name,
      address: form.location,
      idCard: form.idCard,
      usageCode: form.usageCode,
      ...identityFiles(boxes, form.idType),
      certificate: boxes[proofOf(form.propertyDataId).box.key].fileId,
      idType: form.idType,
      certificateType: form.propertyDataId,
      region: form.region,
      areaCode: form.areaCode,
      certificateNum: form.certificateNum,
      frontCode: globalData.channelId,
    };
  }

  // The picture check and the body are passed as functions, so neither is evaluated at the time of
  // this call.
  const submit = (validate: () => Promise<boolean>) =>
    submitApplication(state, validate, pictureMessage, () => personUpload({ ...application() }));

  return {
    ...identity,
    form,
    rules,
    confirmPropertyData,
    upSuccessPropertyDataId,
    pictureMessage,
    application,
    submit,
  };
}
