// The owner binding of a company without its view: the organisation, the applicant acting for it
// with an identity document, an authorisation when an agent applies, and the business licence.
import { reactive } from 'vue';
import type { BoxDef, Choice, IdType } from '@/components/binding';
import { globalData } from '@/globalData';
import { unitUpload } from '@/requestJS/binding';
import {
  createOwnerIdentity,
  identityFiles,
  identityPictureMessage,
  idNumberRules,
  requiredRule,
  rule,
  submitApplication,
  uploadIntoBox,
  userNumberRules,
} from './bindingFormPages';

/**
 * Sent as applyType; '1' is the agent, the one role that needs an authorisation picture.
 */
export type ApplicantType = '0' | '1';

export const userTypeList: Choice<ApplicantType>[] = [
  { label: '法人', value: '0' },
  { label: '经办人', value: '1' },
];

export const AUTHORIZATION_BOX: BoxDef = {
  key: 'authorization',
  caption: '上传授权证明',
  placeholder: 'personal/authorization.png',
};
export const LICENSE_BOX: BoxDef = {
  key: 'businessLicense',
  caption: '上传营业执照',
  placeholder: 'personal/businessLicense.png',
};

/** The body of `companyCheck`. */
export interface CompanyOwnerApplication {
  /**
   * The organisation's name; the person applying for it goes out as applyName.
   */
  name: string;
  address: string;
  idCard: string;
  /**
   * Filled from form.number, the name the account number has in this form.
   */
  usageCode: string;
  idCardFront: string;
  idCardBack: string;
  /**
   * The authorisation's file id for an agent, otherwise empty.
   */
  certificate: string;
  license: string;
  idType: string;
  region: string;
  areaCode: string;
  corporateCode: string;
  applyName: string;
  applyType: string;
  frontCode: string;
}

export function createOwnerUnitPage() {
  // The role starts empty so that the user has to choose one, whereas the document type is preset
  // to '0' with its matching label.
  const form = reactive({
    number: '',
    location: '',
    name: '',
    corporateCode: '',
    userType: '' as ApplicantType | '',
    userTypeName: '',
    sqrName: '',
    idType: '0' as IdType,
    idTypeName: '身份证',
    idCard: '',
    region: '',
    areaCode: '',
  });
  // The getter lets the shared identity part read the account number although this form calls it
  // number.
  const identity = createOwnerIdentity(form, () => form.number);
  const { boxes, state } = identity;

  const rules = {
    number: userNumberRules(identity.numberChange),
    name: [requiredRule('请输入单位名称')],
    corporateCode: [requiredRule('请输入统一信用代码')],
    // the row shows the label; the role itself is what must be chosen
    userTypeName: [rule(() => form.userType !== '', '请选择申请人类型')],
    sqrName: [requiredRule('请输入申请人姓名')],
    idCard: idNumberRules(() => form.idType),
  };

  const isAgent = () => form.userType === '1';

  // Only a role from the list is accepted. Uploaded pictures are left alone, so an authorisation
  // is still in its box when the user returns to the agent role.
  function confirmUserType(choice: Choice): void {
    const found = userTypeList.find((c) => c.value === choice.value);
    if (!found) return;
    form.userType = found.value;
    form.userTypeName = found.label;
  }

  // The box is fixed here, unlike the property proof of a person, whose box depends on the chosen
  // kind.
  const upSuccessCertificate = (file: Blob) => uploadIntoBox(boxes, () => 'authorization', file);
  const upSuccessLicense = (file: Blob) => uploadIntoBox(boxes, () => 'businessLicense', file);

  // Gives the toast for the first gap, or '' when nothing is missing. With both identity pictures
  // present and no others, an agent is asked for the authorisation, a legal representative
  // straight for the licence.
  function pictureMessage(): string {
    const identity = identityPictureMessage(boxes, form.idType);
    if (identity) return identity;
    if (isAgent() && !boxes.authorization.fileId) return '请上传授权证明相关图片！';
    return boxes.businessLicense.fileId ? '' : '请上传营业执照相关图片！';
  }

  // Reads the form and the boxes afresh on each call, so a submit after a refusal carries the
  // corrections made since.
  function application(): CompanyOwnerApplication {
    return {
      name: form.name,
      address: form.location,
      idCard: form.idCard,
      usageCode: form.number,
      ...identityFiles(boxes, form.idType),
      // a legal representative needs no authorisation, so an earlier one goes nowhere
      certificate: isAgent() ? boxes.authorization.fileId : '',
      license: boxes.businessLicense.fileId,
      idType: form.idType,
      region: form.region,
      areaCode: form.areaCode,
      corporateCode: form.corporateCode,
      applyName: form.sqrName,
      applyType: form.userType,
      frontCode: globalData.channelId,
    };
  }

  // Validation, picture check and sending are left to submitApplication, which also gets the state
  // shared with the identity part.
  const submit = (validate: () => Promise<boolean>) =>
    submitApplication(state, validate, pictureMessage, () => unitUpload({ ...application() }));

  // The identity part is spread first, so a member listed after it wins if the names are equal.
  return {
    ...identity,
    form,
    rules,
    isAgent,
    confirmUserType,
    upSuccessCertificate,
    upSuccessLicense,
    pictureMessage,
    application,
    submit,
  };
}
