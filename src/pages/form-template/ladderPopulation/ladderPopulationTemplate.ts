// The tiered-price household declaration: the applicant group, the notice group, and the member
// group the page builds once per household member.
import type {
  FieldCustom,
  FieldValue,
  FormField,
  FormGroup,
} from '@/components/custom-module/dynamic-form-group/types';
import { templateField } from '@/common/templateField';
import type { AsyncRequestSpec } from '@/types/api';
import { certificateEvents, MOBILE } from '../guohuTemplate';

export const MIN_PERSONS = 1;
export const MAX_PERSONS = 10;
const ID_PAPERS = '上传与证件编号一致的文件（身份证正反面/军官证/回乡证/护照原件）';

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
  validator: null,
  fieldEvent: null,
  customField: 'customField1',
  setNo: '0',
});

const pictures = (): FieldCustom => ({ fileType: 'pic', fileNum: '9', fileSize: '10240', customBtn: [] });

function request(url: string, labelKey: string, valueKey: string): AsyncRequestSpec {
  return { url, method: 'GET', data: { filter: [], order: {} }, labelKey, valueKey };
}

const codeItems = (code: string) => ({
  type: 'asyncRequest' as const,
  data: request(`api/rivnap/bd/cm/v1.0/codeItems/${code}`, 'name', 'id'),
});

function templateGroup(groupName: string, groupData: FormField[]): FormGroup {
  return {
    setId: '1',
    groupType: 'form',
    groupName,
    groupKey: 'g1',
    groupForm: '1',
    setNo: '0',
    customField: 'customField1',
    groupId: '',
    groupValue: null,
    groupIcon: null,
    groupList: null,
    parentGroupId: null,
    groupData,
  };
}

const applicantGroup = (): FormGroup =>
  templateGroup('业主信息', [
    field('userNo', '用户编号', 'userHelp', { errMsg: '必填' }),
    field('userName', '申请人姓名', 'text', { errMsg: '必填', placeholder: '请输入申请人姓名' }),
    field('phone', '申请人电话', 'number', {
      fieldCustom: { numberType: 'float' },
      validator: { type: 'reg', filter: MOBILE },
      errMsg: '手机号码格式有误',
    }),
    field('idCard', '证件编号', 'text', { placeholder: '请输入证件编号' }),
    field('upload1', '身份证明文件', 'upload', { fieldCustom: pictures(), placeholder: ID_PAPERS }),
  ]);

const agreementGroup = (): FormGroup =>
  templateGroup('', [
    field('applyAgree', '申请须知', 'apply', {
      fieldData: { type: 'asyncRequest', data: request('api/rivnap/bd/wm/v1.0/needKnow/50', '', '') },
      fieldCustom: { firstShow: 'true' },
    }),
  ]);

/** A fresh copy of the template: the applicant group, then the notice group. */
export function ladderTemplate(): [FormGroup, FormGroup] {
  return [applicantGroup(), agreementGroup()];
}

/** A member as `getInfoById` hands it back. */
export interface StoredMember {
  name?: unknown;
  certificateType?: unknown;
  certificateNumber?: unknown;
  relation?: unknown;
  certificateFile1?: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Member group `k` (from 1); a stored member fills and locks it. */
export function perData(k: number, stored?: StoredMember | null): FormGroup {
  const from = (key: keyof StoredMember): Partial<FormField> =>
    stored ? { defaultValue: text(stored[key]) as FieldValue, disabled: 'true' } : {};
  const member = (key: string, name: string, type: string, more: Partial<FormField>) =>
    field(key, name, type, { setNo: String(k), ...more });
  return {
    groupKey: `form${k}`,
    groupName: `用水人${k}`,
    groupType: 'form',
    groupForm: '1',
    setNo: k,
    customField: 'customField1',
    groupValue: null,
    groupIcon: null,
    groupList: null,
    parentGroupId: null,
    groupData: [
      member(`useName${k}`, '姓名', 'text', from('name')),
      member(`certificateType${k}`, '证件类型', 'select', {
        fieldData: codeItems('D002'),
        errMsg: '输入证件编号',
        fieldEvent: certificateEvents(`certificateType${k}`, `useCard${k}`, true),
        ...from('certificateType'),
      }),
      member(`useCard${k}`, '证件编号', 'text', { errMsg: '输入证件编号', ...from('certificateNumber') }),
      member(`relation${k}`, '户主关系', 'select', {
        fieldData: codeItems('D123'),
        errMsg: '请选择户主关系',
        ...from('relation'),
      }),
      member(`useImg${k}`, '身份证明文件', 'upload', {
        fieldCustom: pictures(),
        placeholder: ID_PAPERS,
        ...from('certificateFile1'),
      }),
    ],
  };
}
