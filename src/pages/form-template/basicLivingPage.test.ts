import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  FormField,
  FormGroup,
  FormSubmitResult,
  FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import { globalData } from '@/globalData';
import { redirectTo } from '@/kit/router';
import { hideLoading } from '@/kit/ui';
import { getBaseLivingInfo, submitBaseLiving } from '@/requestJS/household';
import { createBasicLivingPage, REBUILD_DELAY, START_DELAY, type SectionName } from './basicLivingPage';
import { CANCEL_TYPE } from './basicLivingTemplate';

vi.mock('@/requestJS/household', () => ({
  getBaseLivingInfo: vi.fn(),
  submitBaseLiving: vi.fn(async () => ({ result: true })),
}));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/router', () => ({ redirectTo: vi.fn(async () => undefined) }));

const NEW_TYPE = '6a1d2c3b-4e5f-4a6b-9c7d-8e9f0a1b2c31';

/** A section form that answers submit with its data, or invalid when `data` is null. */
function fakeForm(data: FormValues | null) {
  const form = {
    formData: { ...(data ?? {}) },
    submit: vi.fn(async (): Promise<FormSubmitResult> =>
      data ? { valid: true, message: '', formData: { ...form.formData } } : { valid: false, message: '' },
    ),
  };
  return form;
}
type Fake = ReturnType<typeof fakeForm>;

const basic = (businessType = NEW_TYPE): FormValues => ({
  userNo: '{"usageCode":"3201000002"}',
  usageCode: '3201000002',
  address: '青湖区清江路88号',
  userName: '陈晓明',
  businessType,
  baseLivingCode: 'DB001',
  startDate: '2025-01-01',
  endDate: '2026-12-31',
});
const personsOf = (n: number): FormValues =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      [`name${i + 1}`, `P${i + 1}`],
      [`certificateNumber${i + 1}`, `C${i + 1}`],
      [`cardFile${i + 1}`, `f${i + 1}:0`],
    ]).flat(),
  );

function setup(query: Record<string, string> = { flag: 'app' }) {
  const forms: Partial<Record<SectionName, Fake>> = {};
  const page = createBasicLivingPage({ forms: () => forms });
  page.onLoad(query);
  return { page, forms };
}

const keys = (groups: FormGroup[]) =>
  groups.flatMap((g) => (g.groupData as FormField[]).map((f) => f.fieldKey));
const field = (groups: FormGroup[], key: string) =>
  groups.flatMap((g) => g.groupData as FormField[]).find((f) => f.fieldKey === key)!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  globalData.formInfoSources = 'D00706';
});
afterEach(() => vi.useRealTimers());

describe('a new low-income application', () => {
  it('starts after 2 s with person 1; the count stays within 1 to 10 and keeps what was typed', async () => {
    const s = setup();
    expect(s.page.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(START_DELAY);
    expect(s.page.state.loading).toBe(false);
    expect(s.page.persons.groups.value.map((g) => g.groupName)).toEqual(['低保户1']);
    s.page.changeCount(3);
    s.forms.formPerson = fakeForm({ name1: '甲', name2: '乙', name3: '丙' });
    s.page.changeCount(2);
    expect(keys(s.page.persons.groups.value)).toEqual([
      'name1',
      'certificateNumber1',
      'cardFile1',
      'name2',
      'certificateNumber2',
      'cardFile2',
    ]);
    expect(field(s.page.persons.groups.value, 'name2').defaultValue).toBe('乙');
    s.page.changeCount(0);
    expect(s.page.persons.count.value).toBe(1);
    s.page.changeCount(11);
    expect(s.page.persons.count.value).toBe(10);
  });

  it('reads the first section through getkeyValue, the empty text without it', async () => {
    const s = setup();
    expect(s.page.getkeyValue('applyUserCerNum')).toBe('');
    s.forms.formModule1 = fakeForm({ applyUserCerNum: '320102198805124510' });
    expect(s.page.getkeyValue('applyUserCerNum')).toBe('320102198805124510');
    expect(s.page.getkeyValue('missing')).toBe('');
  });

  it('the cancel type drops the persons, makes the third paper optional and rebuilds the uploads', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(START_DELAY);
    s.forms.formPerson = fakeForm({ name1: '甲' });
    s.page.sectionChange(CANCEL_TYPE, 'businessType');
    expect(s.page.state).toMatchObject({ cancel: true, refresh: false });
    expect(field(s.page.state.data3, 'file3').required).toBe('false');
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY);
    expect(s.page.state.refresh).toBe(true);
    s.page.sectionChange(NEW_TYPE, 'businessType');
    expect(s.page.state.cancel).toBe(false);
    expect(field(s.page.state.data3, 'file3').required).toBe('true');
    // the persons come back as they were typed
    expect(field(s.page.persons.groups.value, 'name1').defaultValue).toBe('甲');
    s.page.sectionChange(CANCEL_TYPE, 'userName');
    expect(s.page.state.cancel).toBe(false);
  });
});

describe('submitting', () => {
  async function ready(first: FormValues | null, people: FormValues | null, uploads: FormValues | null) {
    const s = setup();
    await vi.advanceTimersByTimeAsync(START_DELAY);
    s.forms.formModule1 = fakeForm(first);
    s.forms.formPerson = fakeForm(people);
    s.forms.formModule3 = fakeForm(uploads);
    return s;
  }
  const sent = () => vi.mocked(submitBaseLiving).mock.calls[0]?.[0] as FormValues;

  it('three persons make three entries, personNum a text, a missing file the empty text', async () => {
    const s = await ready(basic(), personsOf(3), { file1: 'a:0', file3: 'c:0', applyAgree: 'true' });
    s.page.changeCount(3);
    await s.page.submit();
    expect(sent()).toMatchObject({
      personNum: '3',
      userCode: '3201000002',
      userAddr: '青湖区清江路88号',
      infoSources: 'D00706',
      file2: '',
      detailList: [
        { name: 'P1', certificateNumber: 'C1', cardFile: 'f1:0' },
        { name: 'P2', certificateNumber: 'C2', cardFile: 'f2:0' },
        { name: 'P3', certificateNumber: 'C3', cardFile: 'f3:0' },
      ],
    });
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/form-template/listQuery/listQuery?flag=app' });
  });

  it('the cancel type sends no persons and empty certificate details, whatever the first section held', async () => {
    const s = await ready(basic(CANCEL_TYPE), personsOf(1), { file1: 'a:0' });
    await s.page.submit();
    expect(s.forms.formPerson!.submit).not.toHaveBeenCalled();
    expect(sent()).toMatchObject({
      detailList: [],
      baseLivingCode: '',
      startDate: '',
      endDate: '',
      personNum: '1',
      file2: '',
      file3: '',
    });
    expect(sent()).not.toHaveProperty('name1');
  });

  it.each([
    ['the first section', null, personsOf(1), { file1: 'a:0' }, 0],
    ['the persons', basic(), null, { file1: 'a:0' }, 1],
    ['the uploads', basic(), personsOf(1), null, 1],
  ])('an invalid %s sends nothing; persons and uploads both get judged', async (_, a, b, c, judged) => {
    const s = await ready(a, b, c);
    await s.page.submit();
    expect(submitBaseLiving).not.toHaveBeenCalled();
    expect(s.forms.formPerson!.submit).toHaveBeenCalledTimes(judged);
    expect(s.forms.formModule3!.submit).toHaveBeenCalledTimes(judged);
  });

  it.each([
    ['a falsy result', async () => ({ result: false })],
    ['a failed request', async () => Promise.reject(new Error('500'))],
  ])('%s enables the button again and stays', async (_, reply) => {
    vi.mocked(submitBaseLiving).mockImplementationOnce(reply);
    const s = await ready(basic(), personsOf(1), { file1: 'a:0', file3: 'c:0' });
    await s.page.submit();
    expect(s.page.state.disabled).toBe(false);
    expect(hideLoading).toHaveBeenCalled();
    expect(redirectTo).not.toHaveBeenCalled();
  });
});

describe('a stored application', () => {
  const record = (more: Record<string, unknown> = {}) => ({
    userCode: '3201000002',
    userAddr: '青湖区清江路88号',
    userName: '陈晓明',
    businessType: NEW_TYPE,
    personNum: '3',
    detailList: [
      { name: '甲', certificateNumber: 'C1', cardFile: 'f1:0' },
      { name: '乙', certificateNumber: 'C2', cardFile: 'f2:0' },
    ],
    file1: 'a:0',
    ...more,
  });
  const open = async (reply: () => Promise<unknown>) => {
    vi.mocked(getBaseLivingInfo).mockImplementationOnce(reply);
    const s = setup({ status: 'show', setId: 'BL1' });
    await vi.runAllTimersAsync();
    return s;
  };

  it('locks every field, shows the account and adds empty groups up to personNum', async () => {
    const s = await open(async () => record());
    expect(getBaseLivingInfo).toHaveBeenCalledWith('BL1');
    expect(s.page.state.loading).toBe(false);
    expect(field(s.page.state.data, 'userNo').defaultValue).toEqual({
      usageCode: '3201000002',
      address: '青湖区清江路88号',
    });
    expect(field(s.page.state.data3, 'file1')).toMatchObject({ disabled: 'true', defaultValue: 'a:0' });
    const groups = s.page.persons.groups.value;
    expect(groups.map((g) => g.groupName)).toEqual(['低保户1', '低保户2', '低保户3']);
    expect(field(groups, 'name2')).toMatchObject({ defaultValue: '乙', disabled: 'true' });
    expect(field(groups, 'name3')).toMatchObject({ defaultValue: '', disabled: 'false' });
    s.page.changeCount(1);
    expect(s.page.persons.count.value).toBe(3);
  });

  it('a stored cancel application opens without persons and with the third paper optional', async () => {
    const s = await open(async () => record({ businessType: CANCEL_TYPE, personNum: '1', detailList: [] }));
    expect(s.page.state.cancel).toBe(true);
    expect(field(s.page.state.data3, 'file3').required).toBe('false');
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('500'))],
    ['a reply that is no record', async () => 'oops'],
  ])('%s leaves only the navigation bar', async (_, reply) => {
    const s = await open(reply);
    expect(s.page.state.loading).toBe(true);
    expect(hideLoading).toHaveBeenCalled();
  });

  it('a status without setId opens a new application', () => {
    const s = setup({ status: 'show' });
    expect(s.page.state.type).toBe('add');
    expect(getBaseLivingInfo).not.toHaveBeenCalled();
  });
});
