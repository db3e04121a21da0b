// The direct-debit application form: two groups whose field events switch between a new debit and
// a cancellation, and between a personal and a company account.
import type {
  FieldCustom,
  FieldEventRule,
  FieldValidator,
  FormField,
  FormGroup,
} from '@/components/custom-module/dynamic-form-group/types';
import { templateField } from '@/common/templateField';

const MOBILE = '^1[3456789]\\d{9}$';
const MOBILE_OR_LANDLINE = '^((1[3456789]\\d{9})|\\d{8})$';
const EMAIL = '^\\w+([-+.]\\w+)*@\\w+([-.]\\w+)*\\.\\w+([-.]\\w+)*$';
const ID_PAPERS = '（身份证正反面/军官证/回乡证/护照原件）';

const reg = (filter: string): FieldValidator => ({ type: 'reg', filter });

const field = templateField({
  fieldUnit: '',
  fieldData: '',
  fieldCustom: '',
  placeholder: '',
  defaultValue: '',
  disabled: 'false',
  visible: 'true',
  required: 'true',
  errMsg: '',
  validator: '',
  fieldEvent: null,
  customField: '',
  setNo: '',
});

const options = (...pairs: [string, string][]) => ({
  type: 'data' as const,
  data: pairs.map(([label, value]) => ({ label, value })),
});

/** One rule: when `filter` holds, `property` of `key` becomes `value`. */
const when = (filter: string, key: string, property: string, value: unknown): FieldEventRule => ({
  fieldValue: { type: 'logic', filter },
  key,
  value: { [property]: { type: 'data', data: value } },
});

const NEW = "Model.businessType=='0'";
const CANCEL = "Model.businessType=='1'";
const PERSON = "Model.balanceProperty=='0'";
const COMPANY = "Model.balanceProperty=='1'";
const CANCEL_OR_PERSON = "Model.businessType=='1'||Model.balanceProperty=='0'";
const NEW_PERSON = "Model.businessType=='0'&&Model.balanceProperty=='0'";
const NEW_COMPANY = "Model.businessType=='0'&&Model.balanceProperty=='1'";
const PERSON_NEW = "Model.balanceProperty=='0'&&Model.businessType=='0'";
const COMPANY_NEW = "Model.balanceProperty=='1'&&Model.businessType=='0'";

const NOTE_OFF: FieldCustom = { note: false };
const NOTE_ON: FieldCustom = { note: true };

export const BUSINESS_TYPE_EVENTS: readonly FieldEventRule[] = [
  when(NEW, 'bankData', 'visible', 'true'),
  when(CANCEL, 'bankData', 'visible', 'false'),
  when(NEW_PERSON, 'accountPic', 'visible', 'true'),
  when(CANCEL, 'accountPic', 'visible', 'false'),
  when(NEW_COMPANY, 'balanceAuthPic', 'visible', 'true'),
  when(CANCEL, 'balanceAuthPic', 'visible', 'false'),
  when(CANCEL, 'email', 'visible', 'false'),
  when(NEW, 'email', 'visible', 'true'),
  when(NEW_COMPANY, 'mailAddress', 'visible', 'true'),
  when(CANCEL_OR_PERSON, 'mailAddress', 'visible', 'false'),
  when(CANCEL_OR_PERSON, 'signature', 'fieldCustom', NOTE_OFF),
  when(COMPANY_NEW, 'signature', 'fieldCustom', NOTE_ON),
];

export const BALANCE_PROPERTY_EVENTS: readonly FieldEventRule[] = [
  when(NEW_COMPANY, 'mailAddress', 'visible', 'true'),
  when(CANCEL_OR_PERSON, 'mailAddress', 'visible', 'false'),
  when(PERSON, 'accountName1', 'placeholder', '请填入银行户主姓名'),
  when(COMPANY, 'accountName1', 'placeholder', '请填入单位名称'),
  when(PERSON, 'certificateNum', 'visible', 'true'),
  when(COMPANY, 'certificateNum', 'visible', 'false'),
  when(PERSON, 'certificateNum1', 'visible', 'false'),
  when(COMPANY, 'certificateNum1', 'visible', 'true'),
  when(PERSON, 'trustorName', 'visible', 'false'),
  when(COMPANY, 'trustorName', 'visible', 'true'),
  when(PERSON, 'identityPic', 'visible', 'true'),
  when(COMPANY, 'identityPic', 'visible', 'false'),
  when(PERSON, 'identityPic1', 'visible', 'false'),
  when(COMPANY, 'identityPic1', 'visible', 'true'),
  when(PERSON_NEW, 'accountPic', 'visible', 'true'),
  when(COMPANY_NEW, 'accountPic', 'visible', 'false'),
  when(CANCEL, 'accountPic', 'visible', 'false'),
  when(PERSON, 'companyPic', 'visible', 'false'),
  when(COMPANY, 'companyPic', 'visible', 'true'),
  when(PERSON_NEW, 'balanceAuthPic', 'visible', 'false'),
  when(COMPANY_NEW, 'balanceAuthPic', 'visible', 'true'),
  when(CANCEL, 'balanceAuthPic', 'visible', 'false'),
  when(PERSON, 'businessAuthPic', 'visible', 'false'),
  when(COMPANY, 'businessAuthPic', 'visible', 'true'),
  when(PERSON, 'trustorTel', 'visible', 'false'),
  when(COMPANY, 'trustorTel', 'visible', 'true'),
  when(PERSON_NEW, 'email', 'required', 'false'),
  when(PERSON_NEW, 'email', 'validator', null),
  when(COMPANY_NEW, 'email', 'required', 'true'),
  when(COMPANY_NEW, 'email', 'validator', reg(EMAIL)),
  when(CANCEL_OR_PERSON, 'signature', 'fieldCustom', NOTE_OFF),
  when(COMPANY_NEW, 'signature', 'fieldCustom', NOTE_ON),
  when(PERSON, 'contactPhone', 'fieldName', '开户人联系电话'),
  when(PERSON, 'contactPhone', 'placeholder', '请输入开户人联系电话'),
  when(COMPANY, 'contactPhone', 'fieldName', '单位联系电话'),
  when(COMPANY, 'contactPhone', 'placeholder', '请输入单位联系电话'),
  when(COMPANY, 'contactPhone', 'validator', reg(MOBILE_OR_LANDLINE)),
  when(PERSON, 'contactPhone', 'validator', reg(MOBILE)),
];

function upload(fieldKey: string, fieldName: string, fileNum: string, placeholder: string): FormField {
  return field(fieldKey, fieldName, 'upload', {
    placeholder,
    fieldCustom: { fileNum, fileSize: '10240', fileType: 'pic', customBtn: [] },
  });
}

function group(groupName: string, groupData: FormField[]): FormGroup {
  return {
    groupId: '',
    groupType: 'form',
    groupName,
    setId: '1',
    groupForm: '1',
    groupIcon: '',
    groupList: '',
    parentGroupId: '',
    setNo: '',
    customField: '',
    groupData,
  };
}

/** The form's two groups; pages hand the engine a copy. */
export const BANK_TRANSFER_TEMPLATE: readonly FormGroup[] = [
  group('', [
    field('userNo', '用户编号', 'userHelp', { errMsg: '必填' }),
    field('businessType', '办理类型', 'radio', {
      defaultValue: '0',
      fieldData: options(['新增', '0'], ['取消', '1']),
      errMsg: '必选',
      fieldEvent: [...BUSINESS_TYPE_EVENTS],
    }),
    field('balanceProperty', '结算属性', 'radio', {
      defaultValue: '0',
      fieldData: options(['个人用户', '0'], ['单位用户', '1']),
      errMsg: '必选',
      fieldEvent: [...BALANCE_PROPERTY_EVENTS],
    }),
    field('bankData', '银行账号', 'bank', { placeholder: '请输入正确的银行账号' }),
    field('accountName1', '银行账户名称', 'text', { placeholder: '请填入银行户主姓名', errMsg: '必填' }),
    field('certificateNum', '开户人证件号', 'text'),
    field('certificateNum1', '单位证件编号', 'text'),
    field('trustorName', '委托人姓名', 'text'),
    field('trustorTel', '委托人电话', 'text', { validator: reg(MOBILE) }),
    field('contactPhone', '开户人联系电话', 'text', { validator: reg(MOBILE) }),
    field('email', '电子邮箱', 'text', {
      required: 'false',
      placeholder: '可用于接收水费、污水费电子发票',
      errMsg: '邮箱格式错误',
    }),
    field('mailAddress', '邮寄地址', 'text', { required: 'false', visible: 'false' }),
    field('signature', '签字', 'sign', { fieldCustom: { ...NOTE_OFF } }),
  ]),
  group('资料上传', [
    upload('identityPic', '开户人身份证明', '5', `上传与开户人证件编号一致的文件${ID_PAPERS}`),
    upload('identityPic1', '委托人身份证明', '5', `上传与委托人证件编号一致的文件${ID_PAPERS}`),
    upload('accountPic', '银行账户信息', '1', '上传与银行账号一致的借记卡、储蓄卡、存折照片'),
    upload('companyPic', '单位证书', '1', '上传与单位证件信息一致的统一社会信用代码或者营业执照'),
    upload(
      'balanceAuthPic',
      '划扣授权书',
      '1',
      '上传加盖单位公章的代扣水费及污水费的划扣授权书（划扣授权书请到公司官网-办事公开-业务表格下载）',
    ),
    upload('businessAuthPic', '业务委托书', '1', '上传产权单位关于委托经办人办理银行代扣业务的委托书'),
  ]),
];

/** The keys of the first group, in order. */
export const FIRST_GROUP_KEYS: readonly string[] = (BANK_TRANSFER_TEMPLATE[0].groupData as FormField[]).map(
  (f) => f.fieldKey,
);
