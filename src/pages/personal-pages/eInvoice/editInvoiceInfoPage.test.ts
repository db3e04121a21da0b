/*
 * Tests the invoice-title form model from its query to the filed application. The preparing
 * functions are called directly; the page itself is built by pageWith with a mocked form handle
 * and a hand-moved clock, loaded through onLoad and then submitted. Requests, router, sharing and
 * UI are mocked, but the shared helpers for filing and the real-name question are not, so their
 * effects show up in those mocks. Timers are fake, so the settling delay passes when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import * as api from '@/requestJS/form-template';
import * as router from '@/kit/router';
import * as share from '@/kit/share';
import * as ui from '@/kit/ui';
import type { FormGroup, FormSubmitResult } from '@/components/custom-module/dynamic-form-group/types';
import type { InvoiceInfo } from '@/types/invoiceTitle';
import {
  CHANGE_SET_ID,
  createEditInvoiceInfoPage,
  LOAD_FAILED,
  prepareAdd,
  prepareEdit,
  readInvoiceInfo,
  SUBMITTED,
  TITLE_TYPE_ID,
  type TitleFormHandle,
} from './editInvoiceInfoPage';

vi.mock('@/requestJS/form-template', () => ({
  getFormJson: vi.fn(),
  getFormData: vi.fn(),
  submitFormData: vi.fn(),
}));
// The page module itself imports just navigateBack; getCurrentPages is here for the submit test,
// which supplies a page stack and checks the entry below the current page.
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
vi.mock('@/kit/share', () => ({
  getProvider: vi.fn(() => Promise.resolve({ provider: ['weixin'] })),
  launchMiniProgram: vi.fn(() => Promise.resolve()),
}));

const getFormJson = vi.mocked(api.getFormJson);
const getFormData = vi.mocked(api.getFormData);
const submitFormData = vi.mocked(api.submitFormData);
/**
 * Reduces each toast to its text, whether showToast was given a bare string or an options object.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

const info: InvoiceInfo = {
  usageCode: '3201000001',
  address: '云栖区长宁北路101号',
  isEdit: true,
  id: 'it-2',
  usageCodeType: '0',
};

/**
 * The default "template" marks an untouched field: a test that finds another value knows the
 * preparing code wrote it.
 */
const field = (fieldKey: string, extra: Record<string, unknown> = {}) => ({
  fieldKey,
  defaultValue: 'template',
  disabled: 'false',
  ...extra,
});

/**
 * Builds new objects on every call, because prepareAdd and prepareEdit change the fields in place
 * and a shared constant would carry one test's locks into the next.
 */
function groups(): FormGroup[] {
  return [
    {
      groupType: 'form',
      groupName: '开票信息',
      groupData: [field('userNo'), field('type'), field('title'), field('account'), field('isEnable')],
    },
  ];
}

/**
 * isRealName "0" keeps the real-name question out of the way unless a test overrides it with "1".
 */
function template(extra: Record<string, unknown> = {}) {
  return { setId: 'own-set', typeId: TITLE_TYPE_ID, isRealName: '0', groupList: groups(), ...extra };
}

const fieldOf = (list: FormGroup[], key: string) =>
  (
    list.flatMap((g) => g.groupData ?? []) as { fieldKey: string; defaultValue: unknown; disabled: unknown }[]
  ).find((f) => f.fieldKey === key)!;

/**
 * The clock stands still at 10 000 until later() adds 5 000, so two taps without it are 0 ms apart
 * and fall under the throttle. The first tap passes in any case, as the page's last tap starts at
 * -Infinity.
 */
function pageWith(result: Partial<FormSubmitResult> = { valid: true, formData: { title: '陈晓明' } }) {
  let clock = 10_000;
  const form: TitleFormHandle = {
    submit: vi.fn(async () => ({ message: '', ...result }) as FormSubmitResult),
  };
  const page = createEditInvoiceInfoPage({ form: () => form, now: () => clock });
  return { page, form, later: () => (clock += 5_000) };
}

/**
 * Mirrors the page's query, where records travel as JSON text. Without a record the data member is
 * absent, which adding accepts but changing and deleting refuse.
 */
const query = (status: string, more: Record<string, unknown> = {}, record?: Record<string, unknown>) => ({
  status,
  invoiceInfo: JSON.stringify({ ...info, ...more }),
  ...(record ? { data: JSON.stringify(record) } : {}),
});

beforeEach(() => {
  vi.useFakeTimers();
  globalData.formInfoSources = 'D00706';
  globalData.msgWay = '1';
  // Set again before each test because clearing mocks leaves a replaced implementation in place.
  // One template object answers every load within a test, so field changes made for a first page
  // are still there for a second.
  getFormJson.mockResolvedValue(template());
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('preparing the title form', () => {
  it('locks the account at the chosen user number and blanks the heading of a lone group', () => {
    const list = prepareAdd(groups(), info);
    expect(fieldOf(list, 'userNo')).toMatchObject({
      disabled: 'true',
      defaultValue: '{"usageCode":"3201000001"}',
    });
    expect(list[0].groupName).toBe('');
    // With two groups the length check fails and both headings stay.
    const two = prepareAdd([...groups(), { groupType: 'form', groupName: '联系方式', groupData: [] }], info);
    expect(two.map((g) => g.groupName)).toEqual(['开票信息', '联系方式']);
  });

  // The record has no bankName, so the composed account value carries an empty text for it; bankId
  // is written empty whatever the record holds.
  it('fills every field from the title, the bank as one value, and leaves missing members empty', () => {
    const list = prepareEdit(groups(), info, {
      type: '1',
      title: '晓明文具店',
      account: '6222021001123456789',
      isEnable: '1',
    });
    expect(fieldOf(list, 'type').defaultValue).toBe('1');
    expect(fieldOf(list, 'title').defaultValue).toBe('晓明文具店');
    expect(JSON.parse(fieldOf(list, 'account').defaultValue as string)).toEqual({
      account: '6222021001123456789',
      bankName: '',
      bankId: '',
    });
    // info has no defaultType here, so the flag keeps the record's value and stays editable.
    expect(fieldOf(list, 'isEnable')).toMatchObject({ defaultValue: '1', disabled: 'false' });
    expect(fieldOf(list, 'userNo')).toMatchObject({
      disabled: 'true',
      defaultValue: '{"usageCode":"3201000001"}',
    });
    // no member of that name: no default, not the template's
    expect(fieldOf(prepareEdit(groups(), info, {}), 'title').defaultValue).toBe('');
    expect(list[0].groupName).toBe('开票信息');
  });

  // The lock runs after the record's value has been copied in, so "1" is overwritten with "0".
  it('locks "isEnable" at "0" for "设为默认"', () => {
    const list = prepareEdit(groups(), { ...info, defaultType: 'default' }, { isEnable: '1' });
    expect(fieldOf(list, 'isEnable')).toMatchObject({ defaultValue: '0', disabled: 'true' });
  });

  it.each([
    ['absent', undefined],
    ['broken JSON', '{"usageCode":'],
    ['a list', '[1]'],
  ])('reads no invoiceInfo from %s', (_case, value) => {
    expect(readInvoiceInfo(value)).toBeNull();
  });
});

describe('loading the title form', () => {
  it('adds under the template’s own set; changes and deletions under the fixed one', async () => {
    const add = pageWith().page;
    await add.onLoad(query('add', { isEdit: false, id: '' }));
    expect(getFormJson).toHaveBeenCalledWith(TITLE_TYPE_ID);
    // onLoad resolves once the form is ready, but loading is still true: settle has merely
    // scheduled its end.
    expect(add.state).toMatchObject({ setId: 'own-set', ready: true, loading: true });
    // The 1000 ms equal SETTLE_DELAY. The async variant also lets promise callbacks run, which
    // matters because settle sets its timer inside nextTick.
    await vi.advanceTimersByTimeAsync(1000);
    expect(add.state.loading).toBe(false);

    const edit = pageWith().page;
    await edit.onLoad(query('edit', {}, { title: 'x' }));
    // The template's "own-set" is ignored here, since fetchTemplate copies the reply's set id for
    // the add status alone.
    expect(edit.state.setId).toBe(CHANGE_SET_ID);
  });

  // Each query is refused before a request goes out, so the toast is the sole outcome and the
  // template is never fetched.
  it.each([
    ['no status', {}],
    ['an unknown status', { status: 'new', invoiceInfo: JSON.stringify(info) }],
    ['an invoiceInfo that does not parse', { status: 'add', invoiceInfo: '{oops' }],
    [
      'a change without its title record',
      { status: 'edit', invoiceInfo: JSON.stringify(info), data: 'null' },
    ],
    ['show without a set id', { status: 'show' }],
  ])('%s shows "表单查询失败" and no form', async (_case, q) => {
    const { page } = pageWith();
    await page.onLoad(q as Record<string, string>);
    expect(toasts()).toEqual([LOAD_FAILED]);
    expect(page.state.ready).toBe(false);
    expect(getFormJson).not.toHaveBeenCalled();
  });

  // loadAdd stays quiet just for a failure that asks for a log-in, and this one does not. loadEdit
  // toasts only when failure is null, meaning a reply arrived without a groupList; a rejected
  // request merely ends the loading state.
  it('a failed template when adding tells "表单查询失败"; when changing only a reply without a form does', async () => {
    getFormJson.mockRejectedValueOnce({ errMsg: 'request:fail', reported: true });
    await pageWith().page.onLoad(query('add'));
    expect(toasts()).toEqual([LOAD_FAILED]);

    // Drops the toast of the add case so that the next two expectations count from zero.
    vi.mocked(ui.showToast).mockClear();
    getFormJson.mockRejectedValueOnce({ errMsg: 'request:fail', reported: true });
    const edit = pageWith().page;
    await edit.onLoad(query('edit', {}, {}));
    expect(toasts()).toEqual([]);
    expect(edit.state).toMatchObject({ ready: false, loading: false });

    getFormJson.mockResolvedValueOnce({ setId: 'x' });
    await pageWith().page.onLoad(query('del', {}, {}));
    expect(toasts()).toEqual([LOAD_FAILED]);
  });

  it('shows a filed application with its set as the type id too', async () => {
    getFormData.mockResolvedValue({ setId: 'own-set', groupList: groups() });
    const { page } = pageWith();
    await page.onLoad({ status: 'show', setId: 'WO-1-DATA', title: '发票抬头维护' });
    expect(getFormData).toHaveBeenCalledWith('WO-1-DATA');
    // Both ids come from the reply, not from the query's "WO-1-DATA", which serves to fetch the
    // application.
    expect(page.state).toMatchObject({ setId: 'own-set', typeId: 'own-set', ready: true });
    expect(getFormJson).not.toHaveBeenCalled();
  });
});

describe('the real-name check', () => {
  const launches = () => vi.mocked(share.launchMiniProgram).mock.calls.map(([l]) => l);

  it('"确认" launches the landing page of the preview build and stays', async () => {
    getFormJson.mockResolvedValue(template({ isRealName: '1' }));
    await pageWith().page.onLoad(query('add'));
    // fetchTemplate starts the gate without awaiting it, so onLoad can resolve before the question
    // is answered; running the timers lets that chain finish.
    await vi.runAllTimersAsync();
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({
      title: '系统提示',
      content: '需要先进行实名认证！',
    });
    expect(launches()).toEqual([
      { id: constant.ysAppid, type: 2, path: 'pages/form-template/turnToPage?type=4' },
    ]);
    expect(router.navigateBack).not.toHaveBeenCalled();
  });

  // Each case breaks the chain at a different step: the answer, the list of messengers or the
  // lookup itself. In all three the helper reports something other than "asked", and the gate goes
  // back without a launch.
  it.each([
    ['"取消"', () => vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })],
    [
      'a missing messenger',
      () => vi.mocked(share.getProvider).mockResolvedValueOnce({ service: 'share', provider: [] }),
    ],
    [
      'no provider list',
      () => vi.mocked(share.getProvider).mockRejectedValueOnce({ errMsg: 'getProvider:fail' }),
    ],
  ])('%s goes back one page', async (_case, arrange) => {
    // The one-time answers must be queued before onLoad, which sets the gate going.
    arrange();
    getFormJson.mockResolvedValue(template({ isRealName: '1' }));
    await pageWith().page.onLoad(query('add'));
    await vi.runAllTimersAsync();
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
    expect(launches()).toEqual([]);
  });

  it('is never asked when changing', async () => {
    getFormJson.mockResolvedValue(template({ isRealName: '1' }));
    await pageWith().page.onLoad(query('edit', {}, {}));
    await vi.runAllTimersAsync();
    expect(ui.showModal).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  // The columns are the status, the code it is filed under, the title id expected in the body and
  // the set id.
  it.each([
    ['add', '0', undefined, 'own-set'],
    ['edit', '1', 'it-2', CHANGE_SET_ID],
    ['del', '2', 'it-2', CHANGE_SET_ID],
  ])('%s sends businessType %s', async (status, businessType, id, setId) => {
    submitFormData.mockResolvedValue({ result: 'success' });
    const previous = { loadType: false };
    // The stack lists the page below first and the current one last; the object is kept so that
    // its loadType can be checked after filing.
    vi.mocked(router.getCurrentPages).mockReturnValue([previous, {}] as never);
    const { page } = pageWith();
    await page.onLoad(query(status, {}, {}));
    await page.submit();
    const body = submitFormData.mock.calls[0][0] as Record<string, unknown>;
    // The title comes from the form's own data, which is spread first, so the fixed members win
    // over any form field of the same name.
    expect(body).toMatchObject({
      title: '陈晓明',
      setId,
      typeId: TITLE_TYPE_ID,
      infoSources: 'D00706',
      msgWay: '1',
      businessType,
    });
    // The add query carries "it-2" as well, so undefined here shows that the status, not a missing
    // id, keeps it out of the body.
    expect(body.id).toBe(id);
    expect(vi.mocked(ui.showModal).mock.calls.at(-1)![0]).toMatchObject({
      content: SUBMITTED,
      showCancel: false,
    });
    expect(previous.loadType).toBe(true);
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
  });

  // An invalid form stops before the request. The rejection and the falsy result share one page,
  // which proves that submitting is released after each and the page stays open.
  it('keeps the form after an invalid form, a refusal or a falsy result, ready for another tap', async () => {
    const invalid = pageWith({ valid: false });
    await invalid.page.onLoad(query('edit', {}, {}));
    await invalid.page.submit();
    expect(submitFormData).not.toHaveBeenCalled();

    const { page, later } = pageWith();
    await page.onLoad(query('edit', {}, {}));
    submitFormData.mockRejectedValueOnce({ errMsg: 'request:fail', reported: true });
    await page.submit();
    // Without this step the second tap would come 0 ms after the first and be dropped; with it the
    // gap is 15 000 - 10 000 = 5 000.
    later();
    submitFormData.mockResolvedValueOnce({ result: false, message: '开票信息不存在' });
    await page.submit();
    expect(toasts()).toEqual(['开票信息不存在']);
    expect(submitFormData).toHaveBeenCalledTimes(2);
    expect(router.navigateBack).not.toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(page.state.submitting).toBe(false);
  });

  // The first call sets lastTap and submitting before its first await, so the second meets both
  // guards at an unchanged clock and never reaches the form.
  it('takes one tap within the throttle time', async () => {
    submitFormData.mockResolvedValue({ result: 'success' });
    const { page, form } = pageWith();
    await page.onLoad(query('edit', {}, {}));
    await Promise.all([page.submit(), page.submit()]);
    expect(form.submit).toHaveBeenCalledTimes(1);
  });
});
