// The ownership-transfer form: a fixed template in six groups (one section form each) and the owner
// group the page builds once per owner.
import type {
  FieldCustom,
  FieldEventAction,
  FieldEventRule,
  FieldValidator,
  FormField,
  FormGroup,
  FormTemplate,
} from '@/components/custom-module/dynamic-form-group/types';
import { templateField } from '@/common/templateField';
import type { AsyncRequestSpec } from '@/types/api';

/** The certificate type whose number is an 18-character ID-card number. */
export const ID_CARD_TYPE = 'D0436CAED3CB461692C9239B2694787D';
export const ID_CARD_NUMBER = '^(\\d{18,18}|\\d{17,17}X)$';
export const ANY_NUMBER = '(.*)';
export const MOBILE = '^1[3456789]\\d{9}$';
export const EMAIL = '^\\w+([-+.]\\w+)*@\\w+([-.]\\w+)*\\.\\w+([-.]\\w+)*$';
const USAGE_CODE = '^[0-9]\\d{9}$';
const CREDIT_CODE = '^[^_IOZSVa-z\\W]{2}\\d{6}[^_IOZSVa-z\\W]{10}$';
const CHINESE_NAME = '^[\\u4e00-\\u9fa5]{1,30}$';
const ID_PAPERS = '上传与证件编号一致的文件（身份证正反面/军官证/回乡证/护照原件）';

const FORM_ID = '4';
const MAIN_GROUP_ID = '6f1c2d0e-8b7a-4c55-9e21-3a4b5c6d7e01';
const FILE_GROUP_ID = '6f1c2d0e-8b7a-4c55-9e21-3a4b5c6d7e02';
const ICON_ONE = 'assets/images/business/dyForm/one.svg';
const ICON_FOUR = 'assets/images/business/dyForm/four.svg';

const reg = (filter: string): FieldValidator => ({ type: 'reg', filter });

/** A field of the fixed templates, with the platform's defaults for what it leaves out. */
export const field = templateField({
  fieldUnit: null,
  fieldData: null,
  fieldCustom: null,
  placeholder: null,
  defaultValue: null,
  disabled: 'false',
  visible: 'true',
  required: 'true',
  errMsg: null,
  validator: null,
  fieldEvent: [],
  customField: 'customField1',
  setNo: null,
});

const hidden = { visible: 'false' } as const;
const optional = { required: 'false' } as const;

function upload(fileNum: string, more: Partial<FormField> = {}): Partial<FormField> {
  const custom: FieldCustom = { fileNum, fileSize: '10240', fileType: 'pic', customBtn: [] };
  return { fieldCustom: custom, ...more };
}

const radio = (...pairs: [string, string][]): Partial<FormField> => ({
  fieldData: { type: 'data', data: pairs.map(([label, value]) => ({ label, value })) },
  defaultValue: '0',
});

function request(url: string, more: Partial<AsyncRequestSpec> = {}): AsyncRequestSpec {
  return { url, method: 'GET', data: { filter: [], order: {} }, ...more };
}

const certificateTypes = (): Partial<FormField> => ({
  fieldData: {
    type: 'asyncRequest',
    data: request('api/rivnap/bd/cm/v1.0/codeItems/D002', { labelKey: 'name', valueKey: 'id' }),
  },
});

/** One rule: when `filter` holds, `property` of `key` gets `action`. */
const rule = (filter: string, key: string, property: string, action: FieldEventAction): FieldEventRule => ({
  fieldValue: { type: 'logic', filter },
  key,
  value: { [property]: action },
});
const set = (filter: string, key: string, property: string, data: unknown): FieldEventRule =>
  rule(filter, key, property, { type: 'data', data });

const COMPANY = "Model.customerType=='1'";
const PERSON = "Model.customerType=='0'";

// the upload, owner and plain-owner targets lie outside the group and so change nothing; kept as
// the form designer wrote them
const COMPANY_ONLY = [
  'jbrzjbh',
  'jbrphone',
  'jbrname',
  'corporateCode',
  'userName',
  'jbrcardPic',
  'companyApplication',
  'corporatePic',
  'businessAuthPic',
  'cardPic1',
];
const PERSON_ONLY = ['cardPic', 'newCardType', 'cardIdNum'];

export const CUSTOMER_TYPE_EVENTS: readonly FieldEventRule[] = [
  ...COMPANY_ONLY.flatMap((key) => [
    set(COMPANY, key, 'visible', 'true'),
    set(PERSON, key, 'visible', 'false'),
  ]),
  ...PERSON_ONLY.flatMap((key) => [
    set(PERSON, key, 'visible', 'true'),
    set(COMPANY, key, 'visible', 'false'),
  ]),
];

const TEN_DIGITS = "Model.usageCode.length=='10'";
export const USAGE_CODE_EVENTS: readonly FieldEventRule[] = [
  rule(TEN_DIGITS, 'address', 'defaultValue', {
    type: 'asyncRequest',
    data: {
      url: 'api/rivnap/rg/um/v1.0/usageCode',
      method: 'GET',
      data: { filter: [{ key: 'code', value: 'Model.usageCode', option: '', relation: '' }], order: {} },
      valueKey: 'address',
    },
  }),
  set("Model.usageCode.length!='10'", 'address', 'defaultValue', ' '),
  rule(TEN_DIGITS, 'usageCode', 'defaultValue', { type: 'asyncRequestValid' }),
];

/** The two validator rules of a certificate-type field over its number field. */
export function certificateEvents(typeKey: string, numberKey: string, spaced = false): FieldEventRule[] {
  const model = `Model.${typeKey}${spaced ? ' ' : ''}`;
  return [
    set(`${model}=='${ID_CARD_TYPE}'`, numberKey, 'validator', reg(ID_CARD_NUMBER)),
    set(`Model.${typeKey}!='${ID_CARD_TYPE}'`, numberKey, 'validator', reg(ANY_NUMBER)),
  ];
}

const DEBIT = "Model.dealBankTransfer=='1'";
const NO_DEBIT = "Model.dealBankTransfer=='0'";
const DEBIT_FIELDS = [
  'bankData',
  'accountName',
  'accountCardId',
  'accountPhone',
  'waterAgreementNo',
  'identityPic',
  'accountPic',
  'email',
];

export const DEAL_BANK_TRANSFER_EVENTS: readonly FieldEventRule[] = [
  ...DEBIT_FIELDS.map((key) => set(DEBIT, key, 'visible', 'true')),
  ...DEBIT_FIELDS.map((key) => set(NO_DEBIT, key, 'visible', 'false')),
  set(NO_DEBIT, 'email', 'validator', null),
  set(NO_DEBIT, 'mailAddress', 'visible', 'false'),
  set("Model.dealBankTransfer=='1'&&session.customerType == '0'", 'mailAddress', 'visible', 'false'),
  set("Model.dealBankTransfer=='1'&&session.customerType == '1'", 'mailAddress', 'visible', 'true'),
  set("Model.dealBankTransfer=='0'||session.customerType=='0'", 'balanceAuthPic', 'visible', 'false'),
  set("Model.dealBankTransfer=='1'&&session.customerType=='1'", 'balanceAuthPic', 'visible', 'true'),
  // the build runs the "0" rule above, which drops the company's e-mail check; choosing the debit
  // brings it back
  set("Model.dealBankTransfer=='1'&&session.customerType=='1'", 'email', 'validator', reg(EMAIL)),
];

export const ELECTRIC_SWITCH_EVENTS: readonly FieldEventRule[] = [
  set("Model.needElectricSwitch=='1'", 'electricNo', 'visible', 'true'),
  set("Model.needElectricSwitch=='0'", 'electricNo', 'visible', 'false'),
];

function group(
  groupName: string,
  groupKey: string,
  files: boolean,
  setNo: number,
  groupData: FormField[],
): FormGroup {
  return {
    setId: FORM_ID,
    groupType: 'form',
    groupName,
    groupKey,
    groupValue: null,
    groupList: null,
    parentGroupId: null,
    groupId: files ? FILE_GROUP_ID : MAIN_GROUP_ID,
    groupForm: files ? '3' : '2',
    groupIcon: files ? ICON_FOUR : ICON_ONE,
    setNo,
    customField: 'customField1',
    groupData,
  };
}

const basicGroup = (): FormGroup =>
  group('基本信息', 'g1', false, 1, [
    field('customerType', '用户类型', 'radio', {
      ...radio(['个人用户', '0'], ['单位用户', '1']),
      errMsg: '必选',
      fieldEvent: [...CUSTOMER_TYPE_EVENTS],
    }),
    field('usageCode', '用户编号', 'text', {
      fieldCustom: { maxLength: '10' },
      validator: reg(USAGE_CODE),
      errMsg: '请输入正确的用户编号',
      fieldEvent: [...USAGE_CODE_EVENTS],
    }),
    field('address', '地址', 'text', { disabled: 'true', placeholder: '地址不能为空' }),
    field('userName', '产权单位名称', 'text', hidden),
    field('corporateCode', '统一社会信用代码', 'text', { ...hidden, validator: reg(CREDIT_CODE) }),
    field('jbrname', '经办人姓名', 'text', hidden),
    field('jbrphone', '经办人电话', 'text', { ...hidden, validator: reg(MOBILE) }),
    field('jbrzjbh', '经办人证件号码', 'text', hidden),
  ]);

const userGroup = (): FormGroup =>
  group('使用人信息', 'g1', false, 2, [
    field('syrname', '使用人姓名', 'text', { defaultValue: '', validator: reg(CHINESE_NAME) }),
    field('syrphone', '使用人电话', 'text', { defaultValue: '', validator: reg(MOBILE) }),
    field('syrzjlx', '使用人证件类型', 'select', {
      ...certificateTypes(),
      errMsg: '必填',
      fieldEvent: certificateEvents('syrzjlx', 'syrzjh'),
    }),
    field('syrzjh', '使用人证件号', 'text', { errMsg: '请输入正确的使用人证件号' }),
    field('syrcardPic', '使用人身份证明文件', 'upload', upload('5', { placeholder: ID_PAPERS })),
  ]);

const bankGroup = (): FormGroup =>
  group('银行划扣', 'g1', false, 3, [
    field('dealBankTransfer', '办理银行划账', 'radio', {
      ...radio(['否', '0'], ['是', '1']),
      errMsg: '必选',
      fieldEvent: [...DEAL_BANK_TRANSFER_EVENTS],
    }),
    field('bankData', '银行账号', 'bank', { ...hidden, placeholder: '请输入正确的银行账号' }),
    field('accountName', '银行账户名称', 'text', {
      ...hidden,
      errMsg: '必填',
      placeholder: '请填入银行户主姓名',
    }),
    field('accountCardId', '证件号(开户人或单位)', 'text', hidden),
    field('accountPhone', '开户人手机号', 'text', { ...hidden, validator: reg(MOBILE) }),
    field('email', '电子邮箱', 'text', {
      ...hidden,
      ...optional,
      errMsg: '邮箱格式错误',
      placeholder: '可用于接收水费、污水费电子发票',
    }),
    field('mailAddress', '邮寄地址', 'text', { ...hidden, ...optional, errMsg: '' }),
    field('waterAgreementNo', '签字', 'sign', { ...hidden, fieldCustom: { note: false }, fieldEvent: null }),
    field('identityPic', '开户人身份证明信息', 'upload', {
      ...hidden,
      ...upload('5', { placeholder: '请上传开户人有效身份证明' }),
    }),
    field('accountPic', '银行账户信息', 'upload', {
      ...hidden,
      ...upload('1', { placeholder: '请上传银行账户信息' }),
    }),
    field('balanceAuthPic', '划扣授权书', 'upload', {
      ...hidden,
      ...upload('1', { placeholder: '加盖单位公章的代扣水费及污水费的划扣授权书' }),
    }),
  ]);

const uploadGroup = (): FormGroup =>
  group('资料上传', 'g2', true, 4, [
    field('jbrcardPic', '经办人身份证明文件', 'upload', {
      ...hidden,
      ...upload('5', { placeholder: ID_PAPERS }),
    }),
    field('waterSupplyAgreement', '供水协议', 'upload', {
      ...optional,
      ...upload('9', { placeholder: '重新签订的供水协议' }),
    }),
    field(
      'propertyOwnershipCertificate',
      '产权证明',
      'upload',
      upload('9', {
        placeholder: '（不动产权证、房产证(商品房情况)或宅基地证（集体用地情况） 原件）',
      }),
    ),
    field('companyApplication', '单位申请证明', 'upload', {
      ...hidden,
      ...upload('9', { placeholder: '上传加盖业主单位公章的关于申请更改用户名称的证明文件' }),
    }),
    field('businessAuthPic', '业务委托书', 'upload', {
      ...hidden,
      ...upload('1', { placeholder: '产权单位关于委托经办人办理银行代扣业务的委托书' }),
    }),
    field('corporatePic', '营业执照', 'upload', {
      ...hidden,
      ...upload('3', { placeholder: '请上传营业执照' }),
    }),
    field('otherPic', '其他', 'upload', {
      ...optional,
      ...upload('9', { placeholder: '可在此处补充资料，如地址证明，街道证明等' }),
    }),
    field('applyAgree', '申请须知', 'apply', {
      fieldData: {
        type: 'asyncRequest',
        data: request('api/rivnap/bd/wm/v1.0/needKnow/4', { labelKey: '', valueKey: '' }),
      },
      fieldCustom: { firstShow: 'true' },
      fieldEvent: null,
    }),
  ]);

const meterGroup = (): FormGroup =>
  group('水表信息', 'g2', true, 5, [
    field('meterNum', '水表行度', 'text', { ...optional, errMsg: '水表行度格式错误' }),
    field('waterPic', '水表图片', 'upload', {
      ...optional,
      placeholder: '请上传水表图片',
      fieldCustom: {
        fileNum: '3',
        fileSize: '10240',
        fileType: 'pic',
        customBtn: [],
        examples: 'waterMeter',
      },
    }),
  ]);

const electricityGroup = (): FormGroup =>
  group('水电联办', 'g1', false, 6, [
    field('needElectricSwitch', '办理水电联办', 'radio', {
      ...radio(['否', '0'], ['是', '1']),
      errMsg: '必选',
      fieldEvent: [...ELECTRIC_SWITCH_EVENTS],
    }),
    field('electricNo', '用电编号', 'text', hidden),
  ]);

/** A fresh copy of the template: its groups in the order basic, user, bank, upload, meter, electricity. */
export function guohuTemplate(): FormTemplate & { groupList: FormGroup[] } {
  return {
    typeId: FORM_ID,
    setId: FORM_ID,
    isPay: null,
    isRealName: null,
    groupList: [basicGroup(), userGroup(), bankGroup(), uploadGroup(), meterGroup(), electricityGroup()],
  };
}

/** The five fields of owner `k`, taken from a stored owner (locked) when one is given. */
export interface StoredOwner {
  userName?: unknown;
  usertel?: unknown;
  newCardType?: unknown;
  cardIdNum?: unknown;
  cardPic?: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function ownerField(key: string, name: string, type: string, more: Partial<FormField>): FormField {
  return field(key, name, type, {
    fieldCustom: '',
    fieldData: '',
    defaultValue: '',
    errMsg: '',
    fieldUnit: '',
    placeholder: '',
    validator: '',
    ...more,
  });
}

/** Owner group `k` (from 1); a stored owner fills and locks it. */
export function perData(k: number, stored?: StoredOwner | null): FormGroup {
  const lock: Partial<FormField> = stored ? { disabled: 'true' } : {};
  const value = (key: keyof StoredOwner): Partial<FormField> =>
    stored ? { defaultValue: text(stored[key]) } : {};
  return {
    groupKey: `form${k}`,
    groupName: `产权人${k}`,
    groupType: 'form',
    groupForm: '1',
    setNo: k,
    customField: 'customField1',
    groupValue: null,
    groupIcon: null,
    groupList: null,
    parentGroupId: null,
    groupData: [
      ownerField(`userName${k}`, '新业主姓名', 'text', { ...value('userName'), ...lock }),
      ownerField(`usertel${k}`, '新业主电话', 'text', {
        validator: reg(MOBILE),
        ...value('usertel'),
        ...lock,
      }),
      ownerField(`newCardType${k}`, '新业主证件类型', 'select', {
        ...certificateTypes(),
        fieldEvent: certificateEvents(`newCardType${k}`, `cardIdNum${k}`, true),
        ...value('newCardType'),
        ...lock,
      }),
      ownerField(`cardIdNum${k}`, '新业主证件号', 'text', { ...value('cardIdNum'), ...lock }),
      ownerField(`cardPic${k}`, '身份证明文件', 'upload', {
        ...upload('5', { placeholder: ID_PAPERS, errMsg: null }),
        ...value('cardPic'),
        ...lock,
      }),
    ],
  };
}
