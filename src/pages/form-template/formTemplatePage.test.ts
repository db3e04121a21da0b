/*
 * Drives the form template page through loading, the real-name gate and submitting, with the api,
 * router, UI, share and guard modules mocked. A test queues its replies with the `Once` mocks,
 * then calls the page's methods and compares `page.state` and the recorded calls. The form module
 * is a handle whose `submit` gives a fixed result, and time comes from a counter passed as `now`,
 * so the 3000 ms limit between submissions is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import * as api from '@/requestJS/form-template';
import * as router from '@/kit/router';
import * as share from '@/kit/share';
import * as ui from '@/kit/ui';
import { setGuard } from '@/common/guards';
import type { FormSubmitResult } from '@/components/custom-module/dynamic-form-group/types';
import {
  buildPreCheckBody,
  createFormTemplatePage,
  hasSubmitButton,
  readPageQuery,
  realNameButtons,
  type FormModuleHandle,
} from './formTemplatePage';

vi.mock('@/requestJS/form-template', () => ({
  getFormJson: vi.fn(),
  getFormData: vi.fn(),
  submitFormData: vi.fn(),
  validFuncDataBypost: vi.fn(),
  getCertToken: vi.fn(),
  getData: vi.fn(),
  usageCodeCheck: vi.fn(),
}));
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));
// `showModal` confirms by default, so the real-name gate goes on to the token request unless a
// test queues a cancel.
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
vi.mock('@/kit/share', () => ({
  isMessengerInstalled: vi.fn(() => true),
  launchMiniProgram: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/common/guards', () => ({ setGuard: vi.fn(), clearGuard: vi.fn() }));

const getFormJson = vi.mocked(api.getFormJson);
const submitFormData = vi.mocked(api.submitFormData);
const validFuncDataBypost = vi.mocked(api.validFuncDataBypost);
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

const uploadWith = (...filters: { key: string; value: string }[]) => ({
  fieldKey: 'idFiles',
  fieldType: 'upload',
  fieldCustom: {
    customBtn: [
      { label: '调取', type: 'asyncRequest', filter: { url: 'api/rivnap/x', data: { filter: filters } } },
    ],
  },
});

/**
 * `extra` replaces whole top-level members: a `groupList` passed in takes the place of the default
 * one and isn't merged with it. `isRealName: '0'` keeps the identity dialog out of tests that
 * don't ask for it.
 */
function template(extra: Record<string, unknown> = {}) {
  return {
    setId: '17',
    typeId: '17',
    isRealName: '0',
    groupList: [{ groupType: 'form', groupName: '申请信息', groupData: [{ fieldKey: 'usageCode' }] }],
    ...extra,
  };
}

/** The page with a stand-in form module whose submit answers `result`. */
function pageWith(
  result: Partial<FormSubmitResult> = { valid: true, formData: { usageCode: '3201000001' } },
) {
  let clock = 10_000;
  // `result` is spread after the empty `message`, so a result that brings its own message wins.
  // `fieldChange` just records the commands the page sends to the form.
  const form: FormModuleHandle = {
    submit: vi.fn(async () => ({ message: '', ...result }) as FormSubmitResult),
    fieldChange: vi.fn(),
  };
  const page = createFormTemplatePage({ form: () => form, now: () => clock });
  const later = (ms: number) => (clock += ms);
  return { page, form, later };
}

async function loaded(
  reply: unknown,
  query: Record<string, string> = { typeId: '17', title: '用水性质变更' },
) {
  getFormJson.mockResolvedValueOnce(reply);
  const env = pageWith();
  await env.page.onLoad(query);
  return env;
}

// `clearAllMocks` drops the recorded calls but keeps implementations such as the confirming
// `showModal`. The two `globalData` values are set here because submissions carry them as
// `infoSources` and `msgWay`.
beforeEach(() => {
  vi.clearAllMocks();
  globalData.formInfoSources = 'D00706';
  globalData.msgWay = 'msg-way';
});
afterEach(() => vi.useRealTimers());

describe('query and pre-check body', () => {
  it.each([
    [{}, 'add'],
    [{ status: '' }, 'add'],
    [{ status: 'show', setId: 'A1' }, 'show'],
    [{ status: 'edit' }, 'edit'],
  ])('status of %o is %s', (query, status) => {
    expect(readPageQuery(query).status).toBe(status);
  });

  it.each([
    ['add', true],
    ['edit', true],
    ['del', true],
    ['show', false],
  ])('status %s has a submit button: %s', (status, shown) => {
    expect(hasSubmitButton(status)).toBe(shown);
  });

  const place = JSON.stringify({ userAddress: '云栖区长宁北路1号', latitude: '32.06', longitude: '118.78' });
  // In the first case the leak location's `id` L02 becomes `reviewReason` and the empty
  // `usageCode` is dropped. Set 21 instead passes `leakLocation` as it came and spreads the place
  // into address, latitude and longitude. A value that can't be parsed loses its member; the rest
  // of the body is still built.
  it.each([
    [
      'set 18 sends the id of its leak location as review reason',
      { leakLocation: '{"id":"L02","name":"表后管道"}', usertel: '13800000001', usageCode: '' },
      '18',
      '18',
      { setId: '18', usertel: '13800000001', reviewReason: 'L02' },
    ],
    ['type 18 never sends the map place', { chooseAddress: place }, '18', '18', { setId: '18' }],
    [
      'type 21 sends the leak location and the map place',
      { leakLocation: 'L01', chooseAddress: place },
      '21',
      '21',
      {
        setId: '21',
        leakLocation: 'L01',
        userAddress: '云栖区长宁北路1号',
        latitude: '32.06',
        longitude: '118.78',
      },
    ],
    [
      'a leak location that is no JSON gives no review reason',
      { leakLocation: 'L02' },
      '18',
      '18',
      { setId: '18' },
    ],
    ['a map place that is no JSON is left out', { chooseAddress: 'somewhere' }, '21', '21', { setId: '21' }],
  ])('%s', (name, submission, setId, typeId, body) => {
    const logs = captureLogs();
    expect(buildPreCheckBody(submission, setId, typeId)).toEqual(body);
    // The title picks the expected log: cases with "no JSON" in their name must warn once, the
    // others not at all. Renaming a case therefore changes what it checks. `L01` for set 21 isn't
    // JSON either, yet must not warn, since there it is sent unparsed.
    expect(logs.warn).toEqual(
      name.includes('no JSON') ? [expect.stringContaining('is not a JSON object')] : [],
    );
  });

  it('runs after a real-name check only the buttons whose form references all name cardIdNum', () => {
    // `idFiles` qualifies because its one `Model.` reference is `cardIdNum`; the `session.` one
    // doesn't count. `house` also refers to `usageCode` and drops out. `literal` has no references
    // at all, so the condition holds for it trivially. `text` has a request button too but isn't
    // an upload field. An overriding `fieldKey` must follow the spread, or `idFiles` would
    // overwrite it.
    const groups = [
      {
        groupType: 'form',
        groupData: [
          uploadWith({ key: 'idNum', value: 'Model.cardIdNum' }, { key: 'userId', value: 'session.userId' }),
          {
            ...uploadWith(
              { key: 'idNum', value: 'Model.cardIdNum' },
              { key: 'code', value: 'Model.usageCode' },
            ),
            fieldKey: 'house',
          },
          { ...uploadWith(), fieldKey: 'literal' },
          {
            fieldKey: 'text',
            fieldType: 'text',
            fieldCustom: { customBtn: [{ type: 'asyncRequest', filter: {} }] },
          },
        ],
      },
    ];
    expect(realNameButtons(groups).map((b) => b.fieldKey)).toEqual(['idFiles', 'literal']);
  });
});

describe('loading', () => {
  it('a template with one group shows it untitled and falls back to its setId as type', async () => {
    // Fake timers have to be in place before the load, since `loading` is expected to stay true
    // until 1000 ms have been stepped through.
    vi.useFakeTimers();
    const { page } = await loaded(template({ typeId: '', setId: '48' }));
    // The request uses the query's type 17, while the state takes 48 from the reply: its `typeId`
    // is empty, so `setId` fills both.
    expect(getFormJson).toHaveBeenCalledWith('17');
    expect(page.state).toMatchObject({
      initState: true,
      loading: true,
      setId: '48',
      typeId: '48',
      isPay: '',
    });
    expect(page.state.data[0].groupName).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.loading).toBe(false);
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('keeps the titles of several groups', async () => {
    const groups = [
      { groupType: 'form', groupName: 'A', groupData: [] },
      { groupType: 'tab', groupName: 'B', groupData: [] },
    ];
    const { page } = await loaded(template({ groupList: groups }));
    expect(page.state.data.map((g) => g.groupName)).toEqual(['A', 'B']);
  });

  // The replies are queued by functions run inside the test. Queued while the table is built, they
  // would wait in the mock for whichever test loads first.
  it.each([
    ['a failed request', () => getFormJson.mockRejectedValueOnce({ statusCode: 500 })],
    ['a reply without groups', () => getFormJson.mockResolvedValueOnce({ setId: '17' })],
  ])('%s toasts "表单查询失败" and shows nothing', async (name, arrange) => {
    const logs = captureLogs();
    arrange();
    const { page } = pageWith();
    await page.onLoad({ typeId: '17' });
    expect(toasts()).toEqual(['表单查询失败']);
    expect(page.state).toMatchObject({ initState: false, loading: false });
    expect(logs.warn).toEqual(name === 'a failed request' ? ['template request failed '] : []);
  });

  it('a template request that opened the log-in page adds no toast of its own', async () => {
    captureLogs();
    // This rejection carries `loginRequired` and `reported`. The state ends as it does after a
    // failed request; only the toast is missing.
    getFormJson.mockRejectedValueOnce({ statusCode: 401, loginRequired: true, reported: true });
    const { page } = pageWith();
    await page.onLoad({ typeId: '17' });
    expect(toasts()).toEqual([]);
    expect(page.state).toMatchObject({ initState: false, loading: false });
  });

  it('a stored application is loaded by setId and its set stands for its type', async () => {
    // The stored type 99 is not used: both ids in the state are 18, the stored `setId`. The
    // request itself goes out with the query's `setId` A1.
    vi.mocked(api.getFormData).mockResolvedValueOnce(template({ setId: '18', typeId: '99' }));
    const { page } = pageWith();
    await page.onLoad({ status: 'show', setId: 'A1', typeId: '18' });
    expect(api.getFormData).toHaveBeenCalledWith('A1');
    expect(getFormJson).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ setId: '18', typeId: '18', initState: true });
  });

  it('reloads on show when asked to and nothing has arrived yet', async () => {
    const logs = captureLogs();
    getFormJson.mockRejectedValueOnce({ statusCode: 401 });
    const { page } = pageWith();
    await page.onLoad({ typeId: '17' });
    getFormJson.mockResolvedValueOnce(template());
    const loadType = { value: true };
    page.onShow(loadType);
    await vi.waitFor(() => expect(page.state.initState).toBe(true));
    expect(loadType.value).toBe(false);
    // Asked again, but `initState` is already true, so the count stays at 2: one request from
    // `onLoad`, one from the first `onShow`.
    page.onShow({ value: true });
    expect(getFormJson).toHaveBeenCalledTimes(2);
    expect(logs.warn).toEqual(['template request failed ']);
  });
});

describe('real-name gate', () => {
  const gated = () => template({ isRealName: '1', setId: '40', typeId: '40' });

  it('"取消" leaves the page', async () => {
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await loaded(gated());
    await vi.waitFor(() => expect(router.navigateBack).toHaveBeenCalled());
    expect(api.getCertToken).not.toHaveBeenCalled();
  });

  it('"确认" hands the token to the identity mini-program and sets the guard first', async () => {
    // A raw `+` would read as a space in a query string, so the path must carry the escaped
    // `tok%2F1%2B`, while `constant.certToken` keeps the token as it came.
    vi.mocked(api.getCertToken).mockResolvedValueOnce({ tokenInfo: { certToken: 'tok/1+' } });
    await loaded(gated());
    await vi.waitFor(() => expect(share.launchMiniProgram).toHaveBeenCalled());
    expect(api.getCertToken).toHaveBeenCalledWith('实名认证');
    expect(constant.certToken).toBe('tok/1+');
    expect(setGuard).toHaveBeenCalledWith('hasTurnYXQ');
    expect(share.launchMiniProgram).toHaveBeenCalledWith({
      id: constant.certificatGhId,
      type: constant.miniprogramType,
      path: 'pages/thirdCheck/thirdCheck?certToken=tok%2F1%2B',
    });
    expect(router.navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['no messenger', { tokenInfo: { certToken: 't' } }, false, '未安装微信,无法打开对应小程序'],
    ['no token', { tokenInfo: {} }, true, undefined],
  ])('%s goes back', async (_name, reply, installed, toast) => {
    vi.mocked(api.getCertToken).mockResolvedValueOnce(reply);
    vi.mocked(share.isMessengerInstalled).mockReturnValueOnce(installed);
    await loaded(gated());
    await vi.waitFor(() => expect(router.navigateBack).toHaveBeenCalled());
    expect(share.launchMiniProgram).not.toHaveBeenCalled();
    // Without a messenger the reason is a toast; without a token it is a second dialog. The last
    // call is checked because the gate's own dialog was shown first through the same mock.
    if (toast) expect(toasts()).toContain(toast);
    else
      expect(ui.showModal).toHaveBeenLastCalledWith(
        expect.objectContaining({ content: '服务器错误，请稍后再试！' }),
      );
  });

  it('a verified identity fills and locks both fields, then fills the upload field from the platform', async () => {
    const groups = [
      { groupType: 'form', groupData: [uploadWith({ key: 'idNum', value: 'Model.cardIdNum' })] },
    ];
    vi.mocked(api.getData).mockResolvedValueOnce({ result: 'f1:0,f2:0' });
    const { page, form } = await loaded(template({ groupList: groups }));
    await page.fieldChange({ idNum: '320102198805124510', fullName: '陈晓明' });
    const commands = vi.mocked(form.fieldChange).mock.calls.map(([c]) => c.data);
    // The order is part of the check: name, number, then upload field, each getting its value
    // before it is locked. `fullName` goes to `userName` and `idNum` to `cardIdNum`, and
    // `changVal` for a lock is the string `'true'`.
    expect(commands).toEqual([
      { fieldKey: 'userName', changKey: 'defaultValue', changVal: '陈晓明' },
      { fieldKey: 'userName', changKey: 'disabled', changVal: 'true' },
      { fieldKey: 'cardIdNum', changKey: 'defaultValue', changVal: '320102198805124510' },
      { fieldKey: 'cardIdNum', changKey: 'disabled', changVal: 'true' },
      { fieldKey: 'idFiles', changKey: 'defaultValue', changVal: 'f1:0,f2:0' },
      { fieldKey: 'idFiles', changKey: 'disabled', changVal: 'true' },
    ]);
    // The request body is keyed by the referenced field, `cardIdNum`, not by the filter's own key
    // `idNum`.
    expect(api.getData).toHaveBeenCalledWith(expect.objectContaining({ url: 'api/rivnap/x' }), {
      cardIdNum: '320102198805124510',
    });
    expect(toasts()).toContain('已实名认证，身份证明文件可以不用上传');
  });

  it('a failed check goes back', async () => {
    const { page, form } = await loaded(template());
    await page.fieldChange(1);
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
    expect(form.fieldChange).not.toHaveBeenCalled();
  });
});

describe('submit', () => {
  it('posts the validated data with the page members and replaces the page with the work-order list', async () => {
    const { page } = await loaded(template(), { typeId: '17' });
    submitFormData.mockResolvedValueOnce({ result: 'success' });
    await page.submit();
    expect(validFuncDataBypost).not.toHaveBeenCalled();
    // The body is the form's `usageCode` joined with the members the page adds. The whole object
    // is compared, so an extra member with a value fails the test.
    expect(submitFormData).toHaveBeenCalledWith({
      usageCode: '3201000001',
      isSecret: true,
      setId: '17',
      typeId: '17',
      infoSources: 'D00706',
      msgWay: 'msg-way',
    });
    expect(router.redirectTo).toHaveBeenCalledWith({ url: './listQuery/listQuery?flag=' });
  });

  it('an invalid form posts nothing and leaves the button enabled', async () => {
    // `loaded` can't be used here, as it builds a page whose form module answers valid.
    getFormJson.mockResolvedValueOnce(template());
    const { page } = pageWith({ valid: false, message: '验证失败' });
    await page.onLoad({ typeId: '17', flag: 'app' });
    await page.submit();
    expect(submitFormData).not.toHaveBeenCalled();
    expect(page.state.disabled).toBe(false);
  });

  it('an exempt set is pre-checked; a refusal toasts its message and re-enables the button', async () => {
    const { page } = await loaded(template({ setId: '18', typeId: '18' }));
    validFuncDataBypost.mockResolvedValueOnce({
      result: false,
      message: '您已有同类报修正在处理中，请勿重复提交',
    });
    await page.submit();
    expect(validFuncDataBypost).toHaveBeenCalledWith({ setId: '18', usageCode: '3201000001' });
    expect(submitFormData).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['您已有同类报修正在处理中，请勿重复提交']);
    expect(page.state.disabled).toBe(false);
  });

  it('a failed pre-check toasts the Message of the error body', async () => {
    const { page, later } = await loaded(template({ setId: '5b725ed4-6357-4b2f-9303-d464e8efc994' }));
    validFuncDataBypost.mockRejectedValueOnce({
      statusCode: 500,
      data: { Code: 'E0001', Message: '系统繁忙' },
    });
    await page.submit();
    expect(toasts()).toEqual(['系统繁忙']);
    // Moves the clock on by the 3000 ms limit between submissions, so the second try shows that
    // the failed pre-check hasn't left the page locked.
    later(3000);
    validFuncDataBypost.mockResolvedValueOnce({ result: true });
    submitFormData.mockResolvedValueOnce({ result: 'success' });
    await page.submit();
    expect(submitFormData).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'refused with a message',
      () => submitFormData.mockResolvedValueOnce({ result: '', message: '受理渠道已关闭' }),
      ['受理渠道已关闭'],
    ],
    ['failed', () => submitFormData.mockRejectedValueOnce({ statusCode: 500 }), []],
  ])('a submission %s hides the overlay and re-enables the button', async (name, arrange, shown) => {
    const logs = captureLogs();
    const { page } = await loaded(template());
    arrange();
    await page.submit();
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
    expect(page.state.disabled).toBe(false);
    expect(router.redirectTo).not.toHaveBeenCalled();
    // The title selects the expectation here too: the rejected request is logged, while a refusal
    // with a message is shown as a toast and not logged.
    expect(logs.warn).toEqual(name === 'failed' ? ['submission refused '] : []);
  });

  it.each([
    ['an empty object', {}],
    ['a list', []],
  ])('a submission answered with %s says it failed and re-enables the button', async (_name, reply) => {
    const { page } = await loaded(template());
    // Neither reply has a `result` or a `message`, so there is no text to show but the general
    // one.
    submitFormData.mockResolvedValueOnce(reply);
    await page.submit();
    expect(toasts()).toEqual(['提交失败，请稍后重试']);
    expect(page.state.disabled).toBe(false);
  });

  it('a form module that throws re-enables the button', async () => {
    const logs = captureLogs();
    const { page, form } = await loaded(template());
    vi.mocked(form.submit).mockRejectedValueOnce(new Error('boom'));
    await page.submit();
    expect(page.state.disabled).toBe(false);
    expect(logs.error).toEqual(['form submit failed Error: boom']);
  });

  it('sends one submission per 3000 ms, and none while one is under way', async () => {
    const { page, form, later } = await loaded(template());
    // The promise's executor runs at once, so `answer` is set before it is called, hence the `!`.
    // Until that call the first submission stays under way.
    let answer!: (reply: unknown) => void;
    submitFormData.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = page.submit();
    await vi.waitFor(() => expect(submitFormData).toHaveBeenCalledTimes(1));
    expect(page.state.disabled).toBe(true);
    later(1000);
    await page.submit();
    answer({ result: '' });
    await first;
    expect(page.state.disabled).toBe(false);
    later(1000);
    // At 2000 ms nothing is under way and the button is enabled, yet the limit still holds:
    // `form.submit` has run once.
    await page.submit();
    expect(form.submit).toHaveBeenCalledTimes(1);
    // The clock is now exactly 3000 ms after the first submission, which is enough. The ignored
    // tries at 1000 and 2000 ms didn't restart the wait.
    later(1000);
    submitFormData.mockResolvedValueOnce({ result: 'success' });
    await page.submit();
    expect(submitFormData).toHaveBeenCalledTimes(2);
  });
});
