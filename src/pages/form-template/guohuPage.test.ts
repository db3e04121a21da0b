/*
 * Drives the ownership-transfer page through its public methods while the request, UI and router
 * modules are mocked, so the tests judge it by its state, the commands its sections receive and
 * the bodies it posts. The page is created over an object of section forms that the tests fill
 * with fakes, and it looks the sections up in that object when it needs them. New applications
 * must first pass the start delay on the fake clock; stored ones load from a mocked record
 * instead. Storage and the shared constant outlive a page, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  FieldCommand,
  FormField,
  FormGroup,
  FormSubmitResult,
  FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import { constant } from '@/config/constant';
import { clearStorageSync, getStorageSync } from '@/kit/storage';
import { navigateBack, redirectTo } from '@/kit/router';
import { hideLoading, showModal, showToast } from '@/kit/ui';
import { getData2, guohuGetData, guohuSubmit } from '@/requestJS/form-template';
import {
  AGREE_FIRST,
  COUNT_MISSING,
  createGuohuPage,
  FILES_FOUND,
  NAME_QUESTION,
  SIGN_AGAIN,
  START_DELAY,
  type SectionForm,
  type SectionName,
} from './guohuPage';

// Vitest hoists these factories above the imports, so the names imported at the top are already
// the mocks. Until a test sets an answer, each returns undefined.
vi.mock('@/requestJS/form-template', () => ({
  getData2: vi.fn(),
  guohuGetData: vi.fn(),
  guohuSubmit: vi.fn(),
}));
// The dialog confirms by default, so a test that needs a refusal has to queue its own answer.
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}));
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
}));

/** A section form that answers submit with `data` (or invalid) and records the commands sent to it. */
function fakeForm(data: FormValues | null = {}) {
  const commands: FieldCommand[] = [];
  // submit reads form.formData when it is called, so a test may change the data after building the
  // fake. It hands out a copy, which keeps members the caller adds to the result out of the
  // section's own data. With null data the section is invalid and carries no formData in its
  // result.
  const form = {
    formData: { ...(data ?? {}) },
    submit: vi.fn(async (): Promise<FormSubmitResult> =>
      data ? { valid: true, message: '', formData: { ...form.formData } } : { valid: false, message: '' },
    ),
    fieldChange: vi.fn((c: FieldCommand) => void commands.push(c)),
    updateViewJson: vi.fn(),
    validateFields: vi.fn(async () => true),
  };
  // Object.assign extends the same object, so the formData a test edits is the one submit reads.
  return Object.assign(form as SectionForm, { commands });
}

type Fake = ReturnType<typeof fakeForm>;

/**
 * The default query has no status, which makes it a new application. The page gets a getter over
 * the live forms object, so sections put there later are still found. onLoad is not awaited; tests
 * move the fake clock on instead.
 */
function setup(query: Record<string, string> = { typeId: '4', title: '过户', flag: 'app' }) {
  const forms: Partial<Record<SectionName, Fake>> = {};
  const page = createGuohuPage({ forms: () => forms });
  page.onLoad(query);
  return { page, forms };
}

/** A new application after its start, every section valid with `parts`. */
async function ready(parts: Partial<Record<SectionName, FormValues | null>> = {}) {
  const s = setup();
  await vi.advanceTimersByTimeAsync(START_DELAY);
  // These defaults let a submission through except for the owner count, which a person application
  // must still set. dealBankTransfer '0' keeps the debit agreement checks out of the way.
  const defaults: Record<SectionName, FormValues> = {
    basicData: { customerType: '0', usageCode: '3201000002', address: 'A', userNo: '{}' },
    formPerson: {},
    syrData: { syrname: '林雨欣', syrphone: '13800000002' },
    bankData: { dealBankTransfer: '0' },
    waterElectricity: { needElectricSwitch: '0' },
    waterData: {},
    uploadData: { propertyOwnershipCertificate: 'p:0' },
  };
  // The in test separates a section left out, which gets its default, from one given as null,
  // which becomes invalid. The inner ?? null matters too: undefined would trigger fakeForm's
  // default parameter and yield a valid, empty section. Given parts replace the default whole and
  // are not merged with it.
  for (const [name, data] of Object.entries(defaults) as [SectionName, FormValues][])
    s.forms[name] = fakeForm(name in parts ? (parts[name] ?? null) : data);
  return s;
}

// The clock is faked before any page exists, so the timers it starts are under the tests' control.
// Clearing bankTransfer keeps a page registered by an earlier test from satisfying the
// registration check.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  clearStorageSync();
  constant.bankTransfer = null;
});
afterEach(() => vi.useRealTimers());

describe('a new ownership transfer', () => {
  it('starts after 2 s with no owner, the person type stored, and registers itself', async () => {
    const s = setup();
    expect(getStorageSync('customerType')).toBe('0');
    expect(s.page.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(START_DELAY);
    expect(s.page.state.loading).toBe(false);
    expect(s.page.persons.groups.value).toEqual([]);
    expect(constant.bankTransfer?.getformData).toBe(s.page.getformData);
  });

  it('a company rebuilds the upload section with the company papers; a debit change reaches it at once', async () => {
    const s = await ready();
    s.page.sectionChange('1', 'customerType');
    expect(getStorageSync('customerType')).toBe('1');
    // The upload section is taken down first and shown again only after a delay, so both states
    // are checked, on either side of the 200 ms step.
    expect(s.page.state).toMatchObject({ person: false, showUpload: false });
    await vi.advanceTimersByTimeAsync(200);
    expect(s.page.state.showUpload).toBe(true);
    // Visibility is the text 'true', not a boolean, and the expected list fixes the order of the
    // fields as well.
    const shown = (s.page.state.groups.uploadData[0].groupData as FormField[])
      .filter((f) => f.visible === 'true')
      .map((f) => f.fieldKey);
    expect(shown).toEqual([
      'jbrcardPic',
      'waterSupplyAgreement',
      'propertyOwnershipCertificate',
      'companyApplication',
      'corporatePic',
      'otherPic',
    ]);
    const bank = s.page.state.groups.bankData[0].groupData as FormField[];
    expect(bank.find((f) => f.fieldKey === 'waterAgreementNo')?.fieldCustom).toEqual({ note: true });
    // The authorisation upload depends on two values. Debit '1' with customer type '1' makes it
    // visible; the same debit with type '0' hides it. No timer is advanced before the first
    // expectation, so the update has to be immediate.
    s.page.sectionChange('1', 'dealBankTransfer');
    expect(s.forms.uploadData!.updateViewJson).toHaveBeenCalledWith('businessAuthPic', 'visible', 'true');
    s.page.sectionChange('0', 'customerType');
    s.page.sectionChange('1', 'dealBankTransfer');
    expect(s.forms.uploadData!.updateViewJson).toHaveBeenLastCalledWith(
      'businessAuthPic',
      'visible',
      'false',
    );
  });

  it('sends a person application merged, with one owner entry per owner', async () => {
    // Owner fields carry the owner's number as a suffix. The page turns userName2 into userName in
    // the second cuinfo entry and also leaves the flat key in the body.
    const s = await ready({
      formPerson: {
        userName1: '林雨欣',
        usertel1: '13800000002',
        newCardType1: 'T',
        cardIdNum1: '1',
        cardPic1: 'a:0',
        userName2: '王建国',
        usertel2: '13800000003',
        newCardType2: 'T',
        cardIdNum2: '2',
        cardPic2: 'b:0',
      },
    });
    s.page.changeCount(1);
    s.page.changeCount(2);
    vi.mocked(guohuSubmit).mockResolvedValue({ result: true });
    await s.page.submit();
    const body = vi.mocked(guohuSubmit).mock.calls[0][0] as FormValues;
    // toMatchObject ignores extra keys but requires arrays of equal length, so exactly two owners
    // are proved here, while the absence of setId needs its own check.
    expect(body).toMatchObject({
      usageCode: '3201000002',
      personNum: 2,
      typeId: '4',
      infoSources: expect.any(String),
      cuinfo: [
        { userName: '林雨欣', usertel: '13800000002', cardPic: 'a:0' },
        { userName: '王建国', usertel: '13800000003', cardPic: 'b:0' },
      ],
      userName2: '王建国',
    });
    expect(body).not.toHaveProperty('setId');
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/form-template/listQuery/listQuery?flag=app' });
  });

  it('a company sends no owner keys, an empty owner list and the count', async () => {
    const s = await ready({ basicData: { customerType: '1', usageCode: '3201000003' } });
    // The owner section holds data on purpose: the body must lack userName1 because the section is
    // never submitted, not because it was empty. No count is set either, and a company is not
    // stopped for that.
    s.forms.formPerson = fakeForm({ userName1: 'x' });
    vi.mocked(guohuSubmit).mockResolvedValue({ result: true });
    await s.page.submit();
    const body = vi.mocked(guohuSubmit).mock.calls[0][0] as FormValues;
    expect(body).toMatchObject({ cuinfo: [], personNum: 0 });
    expect(body).not.toHaveProperty('userName1');
    expect(s.forms.formPerson.submit).not.toHaveBeenCalled();
  });

  it.each([
    ['no owner count', {}, COUNT_MISSING],
    ['the debit not agreed', { bankData: { dealBankTransfer: '1', isbankTransfer: 0 } }, AGREE_FIRST],
    [
      'the debit agreed, no agreement',
      { bankData: { dealBankTransfer: '1', isbankTransfer: 1 } },
      SIGN_AGAIN,
    ],
  ])('stops with %s', async (name, parts, toast) => {
    const s = await ready(parts);
    // Only the first row leaves the count unset; the others set it so that they get past that
    // check and reach the debit ones.
    if (name !== 'no owner count') s.page.changeCount(1);
    await s.page.submit();
    expect(showToast).toHaveBeenCalledWith({ title: toast });
    expect(guohuSubmit).not.toHaveBeenCalled();
    if (name === 'no owner count') expect(s.page.persons.showError.value).toBe(true);
  });

  it('stops at the first invalid section and sends nothing', async () => {
    const s = await ready({ bankData: null });
    s.page.changeCount(1);
    await s.page.submit();
    // The user section comes before the bank section and the upload section after it, so these two
    // checks show that validation runs in order and ends at the failure.
    expect(s.forms.syrData!.submit).toHaveBeenCalled();
    expect(s.forms.uploadData!.submit).not.toHaveBeenCalled();
    expect(guohuSubmit).not.toHaveBeenCalled();
  });

  // Each row gives the name, the answer to the dialog and the number of posts expected. The last
  // name must be sent without any question, so its queued answer goes unused.
  it.each([
    ['小区住户', false, 0],
    ['临时用户', true, 1],
    ['林雨欣', true, 1],
  ])('a user named %s: asks first when it reads as a placeholder', async (syrname, confirm, sent) => {
    const s = await ready({ syrData: { syrname } });
    s.page.changeCount(1);
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm });
    vi.mocked(guohuSubmit).mockResolvedValue({ result: true });
    await s.page.submit();
    expect(vi.mocked(showModal).mock.calls.length).toBe(syrname === '林雨欣' ? 0 : 1);
    if (syrname !== '林雨欣')
      expect(showModal).toHaveBeenCalledWith(
        expect.objectContaining({
          title: '系统提示',
          content: NAME_QUESTION,
          cancelText: '否',
          confirmText: '是',
        }),
      );
    expect(vi.mocked(guohuSubmit).mock.calls.length).toBe(sent);
  });

  it('a refused or failed submission enables the button again', async () => {
    const s = await ready();
    s.page.changeCount(1);
    vi.mocked(guohuSubmit).mockResolvedValueOnce({ result: false });
    await s.page.submit();
    expect(s.page.state.disabled).toBe(false);
    expect(hideLoading).toHaveBeenCalled();
    vi.mocked(guohuSubmit).mockRejectedValueOnce(new Error('500'));
    // The fake clock stands still between the two submits, so the second is given a time 5000 ms
    // ahead to count as a separate tap.
    await s.page.submit(Date.now() + 5000);
    expect(s.page.state.disabled).toBe(false);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('getformData merges the sections in their order, with the count', async () => {
    const s = await ready();
    // All three sections carry an address and the meter section wins, because later sections
    // overwrite earlier ones. The values are set on formData directly, since getformData answers
    // synchronously and so cannot go through submit.
    s.forms.syrData!.formData.address = 'from user';
    s.forms.basicData!.formData.address = 'from basic';
    s.forms.waterData!.formData.address = 'from meter';
    s.page.changeCount(1);
    expect(s.page.getformData()).toMatchObject({
      address: 'from meter',
      personNum: 1,
      usageCode: '3201000002',
    });
  });

  it('validForm needs the basic and user sections and the bank items, each judged', async () => {
    const s = await ready({ syrData: null });
    expect(await s.page.validForm()).toBe(false);
    // The bank items are checked even though the user section is already invalid, so one failure
    // does not cut the other checks short.
    expect(s.forms.bankData!.validateFields).toHaveBeenCalled();
    const checks = vi.mocked(s.forms.bankData!.validateFields).mock.calls[0][0].map((c) => c.prop);
    expect(checks).toContain('account');
    expect(checks).toContain('bankName');
    expect(checks).not.toContain('dealBankTransfer');
    expect(checks).not.toContain('waterAgreementNo');
    expect(checks).not.toContain('identityPic');
  });
});

describe('the return of a real-name check', () => {
  // The button's only filter refers to Model.cardIdNum, so the verified number alone is enough to
  // run its request.
  const button = {
    label: '调取已认证证件',
    type: 'asyncRequest',
    filter: {
      url: 'api/rivnap/cf/mg/v1.0/funcData/certFiles',
      data: { filter: [{ key: 'idNum', value: 'Model.cardIdNum' }] },
    },
  };
  const checkedGroup: FormGroup = {
    groupType: 'form',
    groupData: [{ fieldKey: 'idPics', fieldType: 'upload', fieldCustom: { customBtn: [button] } }],
  };

  it('edits the recorded section and fills its checked upload field', async () => {
    const s = await ready();
    s.page.state.groups.syrData = [checkedGroup];
    // The recorded section decides which form receives the edits when the identity comes back.
    s.page.recordCurrentTarget('syrData');
    vi.mocked(getData2).mockResolvedValue({ result: 'f1:0,f2:0' });
    await s.page.fieldChange({ idNum: '320102198805124510', fullName: '陈晓明' });
    const edits = s.forms.syrData!.commands.map((c) => {
      const { fieldKey, changKey, changVal } = c.data as Record<string, unknown>;
      return [fieldKey, changKey, changVal];
    });
    // The order is part of the expectation: the identity is filled and locked first, then the
    // files arrive. The upload field gets a value but no disabled edit, so it stays open to
    // changes.
    expect(edits).toEqual([
      ['userName', 'defaultValue', '陈晓明'],
      ['userName', 'disabled', 'true'],
      ['cardIdNum', 'defaultValue', '320102198805124510'],
      ['cardIdNum', 'disabled', 'true'],
      ['idPics', 'defaultValue', 'f1:0,f2:0'],
    ]);
    expect(getData2).toHaveBeenCalledWith(button.filter, { cardIdNum: '320102198805124510' });
    expect(showToast).toHaveBeenCalledWith({ title: FILES_FOUND });
  });

  it('1 goes back; without a recorded section nothing happens', async () => {
    const s = await ready();
    // Before a section is recorded, both the failure value 1 and an identity are ignored. After
    // recording, the same 1 navigates back once.
    await s.page.fieldChange(1);
    await s.page.fieldChange({ idNum: '1' });
    expect(navigateBack).not.toHaveBeenCalled();
    expect(s.forms.syrData!.commands).toEqual([]);
    s.page.recordCurrentTarget('formPerson');
    await s.page.fieldChange(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});

describe('a stored ownership transfer', () => {
  // The record has no owner count, so the 3 expected below has to come from the length of cuinfo.
  // Its phone key is userTel, unlike the usertel of a submission.
  const record = {
    customerType: '0',
    usageCode: '3201000002',
    syrname: '陈晓明',
    account: '6222021234567890123',
    bankName: '工行',
    bankId: '102',
    cuinfo: [
      { userName: '甲', userTel: '13800000001' },
      { userName: '乙', userTel: '13800000002' },
      { userName: '丙', userTel: '13800000003' },
    ],
  };

  it('shows every field locked with its value, and the owners from the record', async () => {
    vi.mocked(guohuGetData).mockResolvedValue(record);
    const s = setup({ status: 'show', setId: 'SO1', typeId: '4' });
    await vi.advanceTimersByTimeAsync(200);
    expect(guohuGetData).toHaveBeenCalledWith('SO1');
    expect(s.page.state.loading).toBe(false);
    const basic = s.page.state.groups.basicData[0].groupData as FormField[];
    expect(basic.every((f) => f.disabled === 'true')).toBe(true);
    expect(basic.find((f) => f.fieldKey === 'usageCode')?.defaultValue).toBe('3201000002');
    const bank = (s.page.state.groups.bankData[0].groupData as FormField[]).find(
      (f) => f.fieldKey === 'bankData',
    );
    // Three flat members of the record are packed into one JSON text for the bankData field.
    // Parsing it first makes the check independent of key order.
    expect(JSON.parse(String(bank?.defaultValue))).toEqual({
      account: '6222021234567890123',
      bankName: '工行',
      bankId: '102',
    });
    const owners = s.page.persons.groups.value;
    expect(owners.map((g) => g.groupName)).toEqual(['产权人1', '产权人2', '产权人3']);
    expect((owners[2].groupData as FormField[])[1]).toMatchObject({
      defaultValue: '13800000003',
      disabled: 'true',
    });
    expect(s.page.persons.count.value).toBe(3);
    // the count box is locked
    s.page.changeCount(1);
    expect(s.page.persons.count.value).toBe(3);
  });

  // The rows hold functions so that each mock answer is set inside its own test, before setup
  // starts the load.
  it.each([
    ['a failed request', () => vi.mocked(guohuGetData).mockRejectedValue(new Error('500'))],
    ['a reply that is no record', () => vi.mocked(guohuGetData).mockResolvedValue('oops')],
  ])('%s leaves only the navigation bar', async (_, arrange) => {
    arrange();
    const s = setup({ status: 'show', setId: 'SO1' });
    await vi.advanceTimersByTimeAsync(500);
    // The flag stays true well past the 200 ms in which a good record is shown, while the loading
    // indicator itself is still closed.
    expect(s.page.state.loading).toBe(true);
    expect(hideLoading).toHaveBeenCalled();
  });
});
