// The form of a new supplementary signing: one group of four required fields, carried in the page.
import type {
  FieldValidator,
  FormField,
  FormGroup,
} from '@/components/custom-module/dynamic-form-group/types';
import { templateField } from '@/common/templateField';

const MOBILE = '^1[3456789]\\d{9}$';
const ID_NUMBER =
  '(^[1-9]\\d{5}(18|19|([23]\\d))\\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\\d{3}[0-9X]$)|' +
  '(^[1-9]\\d{5}\\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\\d{2}$)';

const reg = (filter: string): FieldValidator => ({ type: 'reg', filter });

const base = templateField({
  fieldUnit: null,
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
});

const field = (
  setNo: number,
  fieldKey: string,
  fieldName: string,
  fieldType: string,
  more: Partial<FormField>,
) => base(fieldKey, fieldName, fieldType, { setNo: String(setNo), ...more });

export const RESIGN_TEMPLATE: readonly FormGroup[] = [
  {
    groupId: '',
    groupKey: 'g1',
    groupName: '基本信息',
    groupType: 'form',
    setId: '1',
    groupForm: '1',
    setNo: '0',
    customField: 'customField1',
    groupValue: null,
    groupIcon: null,
    groupList: null,
    parentGroupId: null,
    groupData: [
      field(0, 'userNo1', '用户编号', 'masterHelp', { errMsg: '必填' }),
      field(1, 'idcName', '姓名', 'text', { placeholder: '请输入姓名', errMsg: '必填' }),
      field(2, 'tel', '手机号码', 'number', {
        fieldCustom: { numberType: 'float' },
        errMsg: '手机号码格式有误',
        validator: reg(MOBILE),
      }),
      // no message of its own: the engine's fallback tells a refused number
      field(3, 'idcNum', '身份证号码', 'text', {
        placeholder: '请输入身份证号码',
        validator: reg(ID_NUMBER),
      }),
    ],
  },
];
