import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkValue } from '@/components/custom-module/dynamic-form-group/validation';
import type { FormField, FormSubmitResult } from '@/components/custom-module/dynamic-form-group/types';
import { globalData } from '@/globalData';
import * as router from '@/kit/router';
import * as ui from '@/kit/ui';
import * as api from '@/requestJS/e-signature';
import { BACK_DELAY, INVALID, REFUSED, SUBMITTED, createAddAddPage } from './addAddPage';
import { RESIGN_TEMPLATE } from './addAddTemplate';

vi.mock('@/requestJS/e-signature', () => ({ addTaskEleSignature: vi.fn() }));
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

const add = vi.mocked(api.addTaskEleSignature);
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

const fields = RESIGN_TEMPLATE[0]!.groupData as FormField[];
const fieldOf = (key: string) => fields.find((f) => f.fieldKey === key)!;

describe('the new-task template', () => {
  it.each([
    ['idcNum', '320102880512451', '请输入身份证号码'],
    ['idcNum', '32010288051245', ''],
    ['idcNum', '32010288133245', '请输入身份证号码'],
    ['idcNum', '32010219880512451X', ''],
    ['idcNum', '32010217880512451X', '请输入身份证号码'],
    ['tel', '12800000001', '手机号码格式有误'],
    ['tel', '13800000001', ''],
    ['tel', '', '请输入手机号码'],
    ['userNo1', '', '请选择用户编号'],
    ['idcName', '', '请输入姓名'],
  ])('%s "%s" → "%s"', (key, value, message) => {
    expect(checkValue(fieldOf(key), value)).toBe(message);
  });

  it('is handed over as a copy, so a form never changes the next one', () => {
    const first = createAddAddPage(() => null).state.groups;
    (first[0]!.groupData as FormField[])[0]!.defaultValue = 'changed';
    expect(fieldOf('userNo1').defaultValue).toBe('');
    expect(createAddAddPage(() => null).state.groups).toEqual(RESIGN_TEMPLATE);
  });
});

describe('sending a new task', () => {
  const valid: FormSubmitResult = {
    valid: true,
    message: '验证成功',
    formData: {
      userNo1: '{"usageCode":"3201000001"}',
      userNo: '{"usageCode":"3201000001","address":"x"}',
      usageCode: '3201000001',
      address: 'x',
      idcName: '陈晓明',
      tel: '13800000001',
      idcNum: '32010219880512451X',
    },
  };
  const pageWith = (result: FormSubmitResult) => {
    const submit = vi.fn(() => Promise.resolve(result));
    return { page: createAddAddPage(() => ({ submit })), submit };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    globalData.formInfoSources = 'APP';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  it('an invalid form also toasts "验证失败" and sends nothing', async () => {
    const { page } = pageWith({ valid: false, message: '验证失败' });
    await page.submit();
    expect(toasts()).toEqual([INVALID]);
    expect(add).not.toHaveBeenCalled();
  });

  it('sends the user number as `userNo`, goes back after a second and has the list reload', async () => {
    add.mockResolvedValue({ result: 'success' });
    const list = { loadType: false, $vm: {}, reload: vi.fn(), route: '', options: {} };
    vi.mocked(router.getCurrentPages).mockReturnValue([list]);
    const { page } = pageWith(valid);
    await page.submit();
    expect(add.mock.calls[0]![0]).toEqual({ ...valid.formData, userNo: '3201000001', infoSources: 'APP' });
    expect(toasts()).toEqual([SUBMITTED]);
    expect(page.state.submitting).toBe(true);
    await vi.advanceTimersByTimeAsync(BACK_DELAY - 1);
    expect(router.navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
    expect(list.loadType).toBe(true);
    expect(list.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal the client told', () => add.mockRejectedValue({ statusCode: 500 }), []],
    ['an answer without "success"', () => add.mockResolvedValue({ result: 'fail' }), [REFUSED]],
  ])('%s leaves the form and makes "提交" active again', async (_case, answer, told) => {
    answer();
    const { page } = pageWith(valid);
    await page.submit();
    expect(page.state.submitting).toBe(false);
    expect(toasts()).toEqual(told);
    await vi.advanceTimersByTimeAsync(BACK_DELAY);
    expect(router.navigateBack).not.toHaveBeenCalled();
  });
});
