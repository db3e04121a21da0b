// The low-income household application: a fixed template in three groups (applicant and allowance
// in the first section, the papers in the upload section) and the group the page builds per person.
import type {
  FieldCustom,
  FieldEventRule,
  FormField,
  FormGroup,
} from '@/components/custom-module/dynamic-form-group/types';
import { field } from './guohuTemplate';

/** The business type that needs no persons and no certificate details. */
export const CANCEL_TYPE = '1f0483c2-e5d6-4e8a-9080-b9f1bfc0c337';
export const MOBILE = '^1[3456789]\\d{9}$';
const FORM_ID = '1';
const ID_PAPERS = '上传与证件编号一致的文件（身份证正反面/军官证/回乡证/护照原件）';
const ICON_ONE = 'assets/images/business/dyForm/one.svg';
const ICON_FOUR = 'assets/images/business/dyForm/four.svg';
const GROUP_IDS = [
  '3b9e1f52-6c0d-4a7e-8f21-5d4c3b2a1e01',
  '3b9e1f52-6c0d-4a7e-8f21-5d4c3b2a1e02',
  '3b9e1f52-6c0d-4a7e-8f21-5d4c3b2a1e03',
];

function upload(fileNum: string, placeholder: string, more: Partial<FormField> = {}): Partial<FormField> {
  const custom: FieldCustom = { fileNum, fileSize: '10240', fileType: 'pic', customBtn: [] };
  return { fieldCustom: custom, placeholder, ...more };
}

const IS_CANCEL = `Model.businessType=='${CANCEL_TYPE}'`;
const NOT_CANCEL = `Model.businessType!='${CANCEL_TYPE}'`;
const show = (filter: string, key: string, visible: string): FieldEventRule => ({
  fieldValue: { type: 'logic', filter },
  key,
  value: { visible: { type: 'data', data: visible } },
});

/** The certificate details hide for the cancel type and come back for any other. */
export const BUSINESS_TYPE_EVENTS: readonly FieldEventRule[] = [
  'baseLivingCode',
  'startDate',
  'endDate',
].flatMap((key) => [show(IS_CANCEL, key, 'false'), show(NOT_CANCEL, key, 'true')]);

function group(i: 0 | 1 | 2, groupName: string, groupData: FormField[]): FormGroup {
  return {
    setId: FORM_ID,
    groupType: 'form',
    groupName,
    groupKey: `g${i + 1}`,
    groupValue: null,
    groupList: null,
    parentGroupId: null,
    groupId: GROUP_IDS[i],
    groupForm: i === 2 ? '3' : '1',
    groupIcon: i === 2 ? ICON_FOUR : ICON_ONE,
    setNo: String(i),
    customField: `customField${i + 1}`,
    groupData,
  };
}

const applicantGroup = (): FormGroup =>
  group(0, '基本信息', [
    field('userNo', '用户编号', 'userHelp', { errMsg: '必填' }),
    field('userName', '申请人姓名', 'text', { defaultValue: '', errMsg: '必填' }),
    field('applyUserTel', '申请人电话', 'text', {
      defaultValue: '',
      validator: { type: 'reg', filter: MOBILE },
      errMsg: '手机号码格式有误',
    }),
    field('applyUserCerNum', '证件编号', 'text'),
    field('applyReason', '情况说明', 'textarea'),
  ]);

const dateField = (key: string, name: string): FormField =>
  field(key, name, 'calendar', { fieldCustom: { dateFormat: 'yyyy-MM-dd' } });

const allowanceGroup = (): FormGroup =>
  group(1, '低保信息', [
    field('businessType', '低保业务类别', 'select', {
      fieldData: {
        type: 'asyncRequest',
        data: {
          url: 'api/rivnap/cf/mg/v1.0/funcData/param/1',
          method: 'GET',
          data: { filter: [], order: {} },
          labelKey: 'name',
          valueKey: 'id',
        },
      },
      fieldEvent: [...BUSINESS_TYPE_EVENTS],
    }),
    field('baseLivingCode', '低保证号码', 'text'),
    dateField('startDate', '低保证开始日期'),
    dateField('endDate', '低保证结束日期'),
  ]);

const uploadGroup = (): FormGroup =>
  group(2, '资料上传', [
    field('file1', '身份证明文件', 'upload', upload('5', ID_PAPERS)),
    field('file2', '租赁合同', 'upload', upload('5', '租赁合同原件图片', { required: 'false' })),
    field(
      'file3',
      '低保三证之一',
      'upload',
      upload(
        '9',
        '（《特困人员救助供养证》、《溪岚市城乡居民最低生活保障证》或《溪岚市低收入困难家庭证》 原件）',
      ),
    ),
    field('applyAgree', '申请须知', 'apply', {
      fieldData: {
        type: 'asyncRequest',
        data: {
          url: 'api/rivnap/bd/wm/v1.0/needKnow/1',
          method: 'GET',
          data: { filter: [], order: {} },
          labelKey: '',
          valueKey: '',
        },
      },
      fieldCustom: { firstShow: 'true' },
      fieldEvent: null,
    }),
  ]);

/** A fresh copy of the template: applicant, allowance and upload groups, in that order. */
export function basicLivingTemplate(): FormGroup[] {
  return [applicantGroup(), allowanceGroup(), uploadGroup()];
}

/** A stored person of an application. */
export interface StoredPerson {
  name?: unknown;
  certificateNumber?: unknown;
  cardFile?: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Person group `k` (from 1); a stored person fills and locks it. */
export function perData(k: number, stored?: StoredPerson | null): FormGroup {
  const from = (key: keyof StoredPerson): Partial<FormField> =>
    stored ? { defaultValue: text(stored[key]), disabled: 'true' } : {};
  const person = (key: string, name: string, type: string, more: Partial<FormField>) =>
    field(key, name, type, { defaultValue: '', errMsg: '', ...more });
  return {
    groupKey: `form${k}`,
    groupName: `低保户${k}`,
    groupType: 'form',
    groupForm: '1',
    setNo: k,
    customField: 'customField1',
    groupValue: null,
    groupIcon: null,
    groupList: null,
    parentGroupId: null,
    groupData: [
      person(`name${k}`, '姓名', 'text', from('name')),
      person(`certificateNumber${k}`, '证件编号', 'text', from('certificateNumber')),
      person(`cardFile${k}`, '身份证明文件', 'upload', {
        ...upload('5', ID_PAPERS, { defaultValue: null, errMsg: null }),
        ...from('cardFile'),
      }),
    ],
  };
}
