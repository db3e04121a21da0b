import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  FormField,
  FormGroup,
  FormSubmitResult,
  FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import { redirectTo } from '@/kit/router';
import { hideLoading, showToast } from '@/kit/ui';
import { getInfoById, save } from '@/requestJS/household';
import {
  createLadderPopulationPage,
  START_DELAY,
  SUBMIT_FAILED,
  type SectionForm,
  type SectionName,
} from './ladderPopulationPage';

vi.mock('@/requestJS/household', () => ({ getInfoById: vi.fn(), save: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));
vi.mock('@/kit/router', () => ({ redirectTo: vi.fn(async () => undefined) }));

function fakeForm(data: FormValues | null = {}): SectionForm {
  const form = {
    formData: { ...(data ?? {}) },
    submit: vi.fn(async (): Promise<FormSubmitResult> =>
      data ? { valid: true, message: '', formData: { ...form.formData } } : { valid: false, message: '' },
    ),
  };
  return form as unknown as SectionForm;
}

function setup(query: Record<string, string> = { flag: 'app' }) {
  const forms: Partial<Record<SectionName, SectionForm>> = {};
  const page = createLadderPopulationPage({ forms: () => forms });
  page.onLoad(query);
  return { page, forms };
}

const fields = (group: FormGroup) => group.groupData as FormField[];
const names = (groups: FormGroup[]) => groups.map((g) => g.groupName);

const APPLICANT = {
  userNo: '{"usageCode":"3201000001"}',
  usageCode: '3201000001',
  accountName: '陈晓明',
  address: '云栖区长宁北路101号3栋502室',
  userName: '陈晓明',
  phone: '13800000001',
  idCard: '320102198805124510',
  upload1: 'f1:0',
  bindType: '0',
};
const member = (d: number) => ({
  [`useName${d}`]: `人${d}`,
  [`certificateType${d}`]: 'T',
  [`useCard${d}`]: `C${d}`,
  [`relation${d}`]: 'R01',
  [`useImg${d}`]: `img${d}:0`,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('a new declaration', () => {
  it('shows after 2 s with member 1; the count adds and removes the last member keeping the rest', async () => {
    const s = setup();
    expect(s.page.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(START_DELAY - 1);
    expect(s.page.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.page.state.loading).toBe(false);
    expect(names(s.page.persons.groups.value)).toEqual(['用水人1']);

    s.page.changeCount(3);
    s.forms.formPerson = fakeForm({ useName1: '甲', useName2: '乙', useName3: '丙' });
    s.page.changeCount(2);
    const groups = s.page.persons.groups.value;
    expect(names(groups)).toEqual(['用水人1', '用水人2']);
    expect(groups.map((g) => fields(g)[0].defaultValue)).toEqual(['甲', '乙']);
    // outside the box's range nothing changes
    for (const bad of [0, 11, 'x']) s.page.changeCount(bad);
    expect(s.page.persons.count.value).toBe(2);
  });

  it('sends the declaration with a numeric count and empty second files, then opens the work orders', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(START_DELAY);
    s.page.changeCount(2);
    s.forms.applicant = fakeForm(APPLICANT);
    s.forms.formPerson = fakeForm({ ...member(1), ...member(2) });
    s.forms.agree = fakeForm({ applyAgree: 'true' });
    vi.mocked(save).mockResolvedValue({ result: true });
    await s.page.submit(10_000);
    expect(save).toHaveBeenCalledWith({
      userCode: '3201000001',
      userName: '陈晓明',
      userAddr: '云栖区长宁北路101号3栋502室',
      contact: '陈晓明',
      contactTel: '13800000001',
      certificateNumber: '320102198805124510',
      certificateFile1: 'f1:0',
      detailList: [1, 2].map((d) => ({
        name: `人${d}`,
        certificateNumber: `C${d}`,
        certificateType: 'T',
        certificateFile1: `img${d}:0`,
        certificateFile2: '',
        relation: 'R01',
      })),
      personNum: 2,
      infoSources: expect.any(String),
    });
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/form-template/listQuery/listQuery?flag=app' });
  });

  it.each([
    ['a falsy result', () => vi.mocked(save).mockResolvedValue({ result: 0 }), true],
    ['a failed request', () => vi.mocked(save).mockRejectedValue(new Error('500')), false],
  ])('%s enables the button again', async (_, answer, toasts) => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(START_DELAY);
    s.forms.applicant = fakeForm(APPLICANT);
    s.forms.formPerson = fakeForm(member(1));
    s.forms.agree = fakeForm({ applyAgree: 'true' });
    answer();
    await s.page.submit(10_000);
    expect(s.page.state.disabledBtn).toBe(false);
    expect(hideLoading).toHaveBeenCalled();
    expect(
      vi.mocked(showToast).mock.calls.some(([t]) => typeof t === 'object' && t.title === SUBMIT_FAILED),
    ).toBe(toasts);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('stops at the first invalid section: an unread notice sends nothing', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(START_DELAY);
    s.forms.applicant = fakeForm(APPLICANT);
    s.forms.formPerson = fakeForm(member(1));
    s.forms.agree = fakeForm(null);
    await s.page.submit(10_000);
    expect(s.forms.agree.submit).toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    s.forms.applicant = fakeForm(null);
    await s.page.submit(20_000);
    expect(s.forms.formPerson.submit).toHaveBeenCalledTimes(1);
  });
});

describe('a stored declaration', () => {
  const record = {
    userCode: '3201000001',
    userAddr: '云栖区长宁北路101号3栋502室',
    contact: '陈晓明',
    contactTel: '13800000001',
    certificateNumber: '320102198805124510',
    certificateFile1: 'f1:0',
    personNum: 4,
    detailList: [
      {
        name: '陈晓明',
        certificateType: 'T',
        certificateNumber: 'C1',
        relation: 'R01',
        certificateFile1: 'a:0',
      },
      {
        name: '周丽',
        certificateType: 'T',
        certificateNumber: 'C2',
        relation: 'R02',
        certificateFile1: 'b:0',
      },
    ],
  };

  it('locks the applicant and the stored members; groups beyond them stay empty and editable', async () => {
    vi.mocked(getInfoById).mockResolvedValue(record);
    const s = setup({ type: 'info', dataId: 'LW1', flag: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.page.state.loading).toBe(false);
    const applicant = fields(s.page.state.data[0]);
    expect(applicant.every((f) => f.disabled === 'true')).toBe(true);
    expect(applicant.map((f) => f.defaultValue)).toEqual([
      { usageCode: '3201000001', address: '云栖区长宁北路101号3栋502室' },
      '陈晓明',
      '13800000001',
      '320102198805124510',
      'f1:0',
    ]);
    const groups = s.page.persons.groups.value;
    expect(names(groups)).toEqual(['用水人1', '用水人2', '用水人3', '用水人4']);
    expect(fields(groups[1]).map((f) => [f.defaultValue, f.disabled])).toEqual([
      ['周丽', 'true'],
      ['T', 'true'],
      ['C2', 'true'],
      ['R02', 'true'],
      ['b:0', 'true'],
    ]);
    expect(fields(groups[3]).every((f) => f.disabled === 'false' && f.defaultValue === '')).toBe(true);
    // the count is locked and nothing is sent
    s.page.changeCount(1);
    await s.page.submit(10_000);
    expect(s.page.persons.count.value).toBe(4);
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', () => vi.mocked(getInfoById).mockRejectedValue(new Error('500'))],
    ['no record', () => vi.mocked(getInfoById).mockResolvedValue('null')],
  ])('%s leaves only the bar', async (_, answer) => {
    answer();
    const s = setup({ type: 'info', dataId: 'LW1' });
    await vi.advanceTimersByTimeAsync(START_DELAY);
    expect(s.page.state.loading).toBe(true);
    expect(hideLoading).toHaveBeenCalled();
  });

  it('needs both type and dataId', async () => {
    const s = setup({ dataId: 'LW1' });
    await vi.advanceTimersByTimeAsync(START_DELAY);
    expect(getInfoById).not.toHaveBeenCalled();
    expect(s.page.viewing()).toBe(false);
  });
});
