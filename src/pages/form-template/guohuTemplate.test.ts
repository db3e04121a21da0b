import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormEngine } from '@/components/custom-module/dynamic-form-group/formModule';
import { checkValue } from '@/components/custom-module/dynamic-form-group/validation';
import type { FormField, FormGroup } from '@/components/custom-module/dynamic-form-group/types';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import { showModal } from '@/kit/ui';
import { getData, usageCodeCheck } from '@/requestJS/form-template';
import { guohuTemplate, ID_CARD_TYPE, perData } from './guohuTemplate';

vi.mock('@/requestJS/form-template', () => ({
  getData: vi.fn(),
  usageCodeCheck: vi.fn(),
  pullData: vi.fn(async () => []),
}));
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}));

const flush = () => new Promise((r) => setTimeout(r, 0));

/** One section form over group `index` of the template (or a given group). */
function section(groupOrIndex: number | FormGroup) {
  const group = typeof groupOrIndex === 'number' ? guohuTemplate().groupList[groupOrIndex] : groupOrIndex;
  const engine = new FormEngine();
  engine.build([group]);
  const fieldOf = (key: string): FormField => {
    for (const g of engine.tree.value)
      for (const f of g.groupData as FormField[]) if (f.fieldKey === key) return f;
    throw new Error(`no field ${key}`);
  };
  const type = (key: string, value: unknown) => engine.takeInput({ field: { fieldKey: key }, value });
  const passes = (key: string, value: string) =>
    checkValue(engine.jsonDataList[key], value, engine.formData) === '';
  const shown = (keys: string[]) => keys.filter((k) => fieldOf(k).visible === 'true');
  return { engine, fieldOf, type, passes, shown };
}

beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
});

describe('the ownership-transfer template', () => {
  it('has six groups in section order, all of form type "4"', () => {
    const t = guohuTemplate();
    expect(t.groupList.map((g) => g.groupName)).toEqual([
      '基本信息',
      '使用人信息',
      '银行划扣',
      '资料上传',
      '水表信息',
      '水电联办',
    ]);
    expect(t.typeId).toBe('4');
    // every call a fresh copy: the page edits its lists
    expect(guohuTemplate().groupList[0]).not.toBe(t.groupList[0]);
  });

  it('blanks the address below ten digits; ten look the address up and check the number', async () => {
    vi.mocked(getData).mockResolvedValue({ address: '云栖区长宁北路1号' });
    vi.mocked(usageCodeCheck).mockResolvedValue({ result: 1 });
    const s = section(0);
    // built with an empty number: a blank, not the placeholder
    expect(s.engine.formData.address).toBe(' ');
    s.type('usageCode', '320100000');
    expect(s.engine.formData.address).toBe(' ');
    expect(getData).not.toHaveBeenCalled();
    s.type('usageCode', '3201000001');
    await flush();
    expect(vi.mocked(getData).mock.calls[0][0]).toMatchObject({
      url: 'api/rivnap/rg/um/v1.0/usageCode',
      data: { filter: [{ key: 'code', value: 'Model.usageCode' }] },
    });
    expect(s.engine.formData.address).toBe('云栖区长宁北路1号');
    expect(usageCodeCheck).toHaveBeenCalledWith('4', '3201000001');
  });

  it('a refused number shows the reply, leaves one blank, and then fails its check', async () => {
    vi.mocked(getData).mockResolvedValue({});
    vi.mocked(usageCodeCheck).mockResolvedValue({
      result: 0,
      message: '该用户编号未绑定到当前账号，请先绑定',
    });
    const s = section(0);
    s.type('usageCode', '3209999999');
    await flush();
    await flush();
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '该用户编号未绑定到当前账号，请先绑定' }),
    );
    expect(s.engine.formData.usageCode).toBe(' ');
    expect(checkValue(s.engine.jsonDataList.usageCode, ' ', s.engine.formData)).toBe('请输入正确的用户编号');
  });

  it.each([
    ['user section', 1, 'syrzjlx', 'syrzjh'],
    ['owner group', perData(3), 'newCardType3', 'cardIdNum3'],
  ] as const)('the ID-card type demands an ID-card number (%s)', (_, where, typeKey, numberKey) => {
    const s = section(where);
    s.type(typeKey, ID_CARD_TYPE);
    expect(['110101199003071234', '11010119900307123X'].every((v) => s.passes(numberKey, v))).toBe(true);
    expect(
      ['11010119900307123x', '1101011990030712', 'A10101199003071234'].some((v) => s.passes(numberKey, v)),
    ).toBe(false);
    s.type(typeKey, 'C0202');
    expect(s.passes(numberKey, '军字第123号')).toBe(true);
  });

  it('judges the credit code, the user name and the phone', () => {
    const basic = section(0);
    basic.type('customerType', '1');
    expect(basic.passes('corporateCode', '91320100MA1XYW2A3B')).toBe(true);
    for (const bad of ['91320100MA1XYW2A3', 'I1320100MA1XYW2A3B', '91320100MA1XYZ2A3B'])
      expect(basic.passes('corporateCode', bad)).toBe(false);
    const user = section(1);
    expect(user.passes('syrname', '王')).toBe(true);
    expect(user.passes('syrname', '王'.repeat(30))).toBe(true);
    for (const bad of ['王'.repeat(31), 'Wang', '王 五', '王5'])
      expect(user.passes('syrname', bad)).toBe(false);
    expect(user.passes('syrphone', '13800000001')).toBe(true);
    expect(user.passes('syrphone', '12800000001')).toBe(false);
  });

  it('shows the company fields of the basic group only for a company', () => {
    const s = section(0);
    const company = ['userName', 'corporateCode', 'jbrname', 'jbrphone', 'jbrzjbh'];
    expect(s.shown(company)).toEqual([]);
    s.type('customerType', '1');
    expect(s.shown(company)).toEqual(company);
    s.type('customerType', '0');
    expect(s.shown(company)).toEqual([]);
  });

  const BANK = [
    'bankData',
    'accountName',
    'accountCardId',
    'accountPhone',
    'email',
    'mailAddress',
    'waterAgreementNo',
    'identityPic',
    'accountPic',
    'balanceAuthPic',
  ];
  it.each([
    ['person', '0', BANK.filter((k) => k !== 'mailAddress' && k !== 'balanceAuthPic')],
    ['company', '1', BANK],
  ])('the bank fields with the debit chosen (%s), none without', (_, customerType, shown) => {
    setStorageSync('customerType', customerType);
    const s = section(2);
    expect(s.shown(BANK)).toEqual([]);
    s.type('dealBankTransfer', '1');
    expect(s.shown(BANK)).toEqual(shown);
    s.type('accountName', '陈晓明');
    s.type('dealBankTransfer', '0');
    expect(s.shown(BANK)).toEqual([]);
    // typed values stay and are sent
    expect(s.engine.formData.accountName).toBe('陈晓明');
  });

  it('checks a company e-mail once the debit is chosen', () => {
    setStorageSync('customerType', '1');
    const group = guohuTemplate().groupList[2];
    const email = (group.groupData as FormField[]).find((f) => f.fieldKey === 'email')!;
    email.required = 'true';
    const s = section(group);
    s.type('dealBankTransfer', '1');
    expect(s.passes('email', 'a@b.cn')).toBe(true);
    expect(s.passes('email', 'a@b')).toBe(false);
  });

  it('shows the electricity number only for joint handling', () => {
    const s = section(5);
    expect(s.shown(['electricNo'])).toEqual([]);
    s.type('needElectricSwitch', '1');
    expect(s.shown(['electricNo'])).toEqual(['electricNo']);
  });

  it('perData names owner k, and a stored owner fills and locks the group', () => {
    const fresh = perData(2);
    expect(fresh.groupName).toBe('产权人2');
    expect((fresh.groupData as FormField[]).map((f) => f.fieldKey)).toEqual([
      'userName2',
      'usertel2',
      'newCardType2',
      'cardIdNum2',
      'cardPic2',
    ]);
    const stored = perData(1, { userName: '林雨欣', usertel: '13800000002', cardPic: 'f1:0' });
    const fields = stored.groupData as FormField[];
    expect(fields.every((f) => f.disabled === 'true')).toBe(true);
    expect(fields.map((f) => f.defaultValue)).toEqual(['林雨欣', '13800000002', '', '', 'f1:0']);
  });
});
