import { describe, expect, it } from 'vitest';
import { FormEngine } from '@/components/custom-module/dynamic-form-group/formModule';
import { checkValue } from '@/components/custom-module/dynamic-form-group/validation';
import type { FormField } from '@/components/custom-module/dynamic-form-group/types';
import { BANK_TRANSFER_TEMPLATE } from './bankTransferTemplate';

/** The form built, then switched the way the applicant would, field by field. */
function formAs(businessType: string, balanceProperty: string) {
  const engine = new FormEngine();
  engine.build(BANK_TRANSFER_TEMPLATE);
  engine.takeInput({ field: { fieldKey: 'balanceProperty' }, value: balanceProperty });
  engine.takeInput({ field: { fieldKey: 'businessType' }, value: businessType });
  const shown = new Map<string, FormField>();
  for (const group of engine.tree.value)
    for (const f of group.groupData as FormField[]) shown.set(f.fieldKey, f);
  const at = (key: string) => shown.get(key)!;
  const visible = (...keys: string[]) => keys.filter((k) => at(k).visible === 'true');
  const judge = (key: string, value: string) =>
    checkValue(engine.jsonDataList[key], value, engine.formData) === '';
  return { at, visible, judge };
}

const ALL = [
  'bankData',
  'certificateNum',
  'certificateNum1',
  'trustorName',
  'trustorTel',
  'email',
  'mailAddress',
  'identityPic',
  'identityPic1',
  'accountPic',
  'companyPic',
  'balanceAuthPic',
  'businessAuthPic',
];

describe('the direct-debit form template', () => {
  it.each([
    {
      kind: 'new, personal',
      type: '0',
      property: '0',
      shown: ['bankData', 'certificateNum', 'email', 'identityPic', 'accountPic'],
      placeholder: '请填入银行户主姓名',
      phone: '开户人联系电话',
      note: false,
    },
    {
      kind: 'new, company',
      type: '0',
      property: '1',
      shown: [
        'bankData',
        'certificateNum1',
        'trustorName',
        'trustorTel',
        'email',
        'mailAddress',
        'identityPic1',
        'companyPic',
        'balanceAuthPic',
        'businessAuthPic',
      ],
      placeholder: '请填入单位名称',
      phone: '单位联系电话',
      note: true,
    },
    {
      kind: 'cancel, personal',
      type: '1',
      property: '0',
      shown: ['certificateNum', 'identityPic'],
      placeholder: '请填入银行户主姓名',
      phone: '开户人联系电话',
      note: false,
    },
    {
      kind: 'cancel, company',
      type: '1',
      property: '1',
      shown: [
        'certificateNum1',
        'trustorName',
        'trustorTel',
        'identityPic1',
        'companyPic',
        'businessAuthPic',
      ],
      placeholder: '请填入单位名称',
      phone: '单位联系电话',
      note: false,
    },
  ])('$kind', ({ type, property, shown, placeholder, phone, note }) => {
    const form = formAs(type, property);
    expect(form.visible(...ALL)).toEqual(ALL.filter((k) => shown.includes(k)));
    expect(form.at('accountName1').placeholder).toBe(placeholder);
    expect(form.at('contactPhone').fieldName).toBe(phone);
    expect(form.at('contactPhone').placeholder).toBe('请输入' + phone);
    expect(form.at('signature').fieldCustom).toEqual({ note });
    const company = property === '1';
    expect(form.judge('contactPhone', '13800000001')).toBe(true);
    expect(form.judge('contactPhone', '87654321')).toBe(company);
    if (type === '0') {
      // personal: optional and free text; company: required with the pattern
      expect(form.judge('email', '')).toBe(!company);
      expect(form.judge('email', 'not-a-mail')).toBe(!company);
      expect(form.judge('email', 'chen@example.com')).toBe(true);
    }
  });

  it('switching back from company to personal restores the personal form', () => {
    const engine = new FormEngine();
    engine.build(BANK_TRANSFER_TEMPLATE);
    engine.takeInput({ field: { fieldKey: 'balanceProperty' }, value: '1' });
    engine.takeInput({ field: { fieldKey: 'balanceProperty' }, value: '0' });
    expect(checkValue(engine.jsonDataList.email, 'x', engine.formData)).toBe('');
    expect(checkValue(engine.jsonDataList.contactPhone, '87654321', engine.formData)).not.toBe('');
  });
});
