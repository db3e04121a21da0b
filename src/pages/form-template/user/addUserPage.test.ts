/*
 * Exercises the contact and co-user form page from its pure helpers up to the whole page: template
 * filling, loading, submission, and the real-name check in another mini-program. Requests,
 * routing, dialogs and the share service are mocked, while launch arguments and globalData are the
 * real shared modules, so each test starts by resetting them. Page tests build a page with a
 * stubbed form handle, call onLoad, move fake time past the page's delays, and then read its state
 * or the calls the mocks received. A real-name result travels through the launch arguments, which
 * have to be set before onShow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import * as launch from '@/kit/launch';
import * as api from '@/requestJS/form-template';
import * as router from '@/kit/router';
import * as share from '@/kit/share';
import * as ui from '@/kit/ui';
import type { FormGroup, FormSubmitResult } from '@/components/custom-module/dynamic-form-group/types';
import {
  createAddUserPage,
  LOAD_FAILED,
  prepareGroups,
  readAddUserQuery,
  readRealNameReturn,
  RETURN_DELAY,
  SETTLE_DELAY,
  storedContactTitle,
  SUBMITTED,
  type AddUserFormHandle,
} from './addUserPage';
import { CONTACT_SET_ID, CONTACT_TYPE_ID, CO_USER_SET_ID, CO_USER_TYPE_ID } from './userPages';

// vitest hoists these mock calls above the imports, so the page module already gets the stubs when
// it loads. The three requests have no default reply; a test has to give one before onLoad or
// submit.
vi.mock('@/requestJS/form-template', () => ({
  getFormJson: vi.fn(),
  getFormData: vi.fn(),
  submitFormData: vi.fn(),
}));
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));
// The dialog confirms by default, so a test that sets nothing runs straight through the "确认" path.
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
// The provider list contains 'weixin', which lets the real-name check reach launchMiniProgram
// unless a test overrides it once.
vi.mock('@/kit/share', () => ({
  getProvider: vi.fn(() => Promise.resolve({ provider: ['weixin'] })),
  launchMiniProgram: vi.fn(() => Promise.resolve()),
}));

const getFormJson = vi.mocked(api.getFormJson);
const getFormData = vi.mocked(api.getFormData);
const submitFormData = vi.mocked(api.submitFormData);
const back = vi.mocked(router.navigateBack);
/**
 * Reduces the calls to their texts in order, whether the toast was given as a string or as an
 * options object, so comparing with an exact list also proves that no other toast appeared.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

const field = (fieldKey: string) => ({ fieldKey, defaultValue: '', disabled: 'false' });
/**
 * Built anew on every call, because a test below writes into the fields. The order matters there
 * too: operateCode sits at index 6.
 */
const contactGroups = (): FormGroup[] => [
  {
    groupType: 'form',
    groupName: '联系方式',
    groupData: ['userNo', 'name', 'phone', 'email', 'personId', 'contactWayId', 'operateCode'].map(field),
  },
];
const coUserGroups = (): FormGroup[] => [
  {
    groupType: 'form',
    groupName: '使用人信息',
    groupData: ['usageCode', 'userName', 'cardIdNum', 'mobilePhone'].map(field),
  },
];
/**
 * Turns the first group into a map from key to [value, lock], for example userName: ['', 'true'].
 * Locks are the strings 'true' and 'false', not booleans.
 */
const fieldsOf = (groups: FormGroup[]) =>
  Object.fromEntries(
    (groups[0].groupData as { fieldKey: string; defaultValue: unknown; disabled: unknown }[]).map((f) => [
      f.fieldKey,
      [f.defaultValue, f.disabled],
    ]),
  );

const CONTACT_QUERY = {
  typeId: CONTACT_TYPE_ID,
  setId: CONTACT_SET_ID,
  usageCode: '3201000001',
  name: '周丽华',
  phone: '13912340003',
  email: 'zhou@example.com',
  personId: 'p2',
  contactWayId: 'c2',
};

/**
 * A given result replaces the default as a whole, so pageWith({ valid: false }) yields a form
 * result without formData.
 */
function pageWith(result: Partial<FormSubmitResult> = { valid: true, formData: { name: '周丽华' } }) {
  // Every reading of the clock moves it on by 5 seconds: 15000, 20000 and so on. Two submits in
  // one test are therefore never close together in the page's own time, even though the fake
  // timers stand still.
  let clock = 10_000;
  const form: AddUserFormHandle = {
    submit: vi.fn(async () => ({ message: '', ...result }) as FormSubmitResult),
    fieldChange: vi.fn(),
  };
  const page = createAddUserPage({ form: () => form, now: () => (clock += 5_000) });
  return { page, form };
}

// The two globalData values come back as infoSources and msgWay in the expected submission. Launch
// arguments live in a real module and would otherwise carry over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  globalData.formInfoSources = 'D00706';
  globalData.msgWay = '1';
  launch.setLaunchArgs('');
});
// Clearing drops the recorded calls, so call counts hold for one test only. It keeps the
// implementations: a reply set with mockResolvedValue stays until another replaces it.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('filling the template', () => {
  it.each([
    [
      'add',
      { name: ['周丽华', 'false'], phone: ['13912340003', 'false'], email: ['zhou@example.com', 'false'] },
    ],
    ['edit', { name: ['周丽华', 'false'], contactWayId: ['c2', 'false'] }],
    ['del', { name: ['周丽华', 'true'], email: ['zhou@example.com', 'true'], operateCode: ['', 'true'] }],
  ])('a contact "%s": the account locked, the query values filled', (status, expected) => {
    // The contact's account is stored as JSON text and locked in all three modes, whereas "del"
    // also locks the other fields checked, including the empty operateCode.
    const groups = prepareGroups(contactGroups(), 'contact', readAddUserQuery({ ...CONTACT_QUERY, status }));
    expect(fieldsOf(groups)).toMatchObject({ userNo: ['{"usageCode":"3201000001"}', 'true'], ...expected });
    expect(groups[0].groupName).toBe('');
  });

  it('a co-user: only the account, locked; absent query values stay empty', () => {
    const groups = prepareGroups(coUserGroups(), 'coUser', readAddUserQuery({ usageCode: '3201000001' }));
    expect(fieldsOf(groups)).toEqual({
      usageCode: ['3201000001', 'true'],
      userName: ['', 'false'],
      cardIdNum: ['', 'false'],
      mobilePhone: ['', 'false'],
    });
  });

  // A missing code gets the same title as '2', so deletion is the fallback and not an error.
  it.each([
    ['0', '新增联系方式'],
    ['1', '编辑联系方式'],
    ['2', '删除联系方式'],
    [undefined, '删除联系方式'],
  ])('a filed contact with code %s is titled %s', (code, title) => {
    expect(storedContactTitle(code)).toBe(title);
  });

  // Only a non-empty string cid counts as a person; a missing name becomes ''. The text
  // {"status":1} is what the landing page hands back when it has no identity, and it gives null
  // like unreadable text does.
  it.each([
    ['{"cid":"320106197001011234","name":"李秀英"}', { cid: '320106197001011234', name: '李秀英' }],
    ['{"cid":"320106197001011234"}', { cid: '320106197001011234', name: '' }],
    ['{"status":1}', null],
    ['{"cid":""}', null],
    ['{"cid":42}', null],
    ['not json', null],
    ['', null],
    [null, null],
  ])('launch arguments %s give %j', (args, person) => {
    expect(readRealNameReturn(args)).toEqual(person);
  });
});

describe('the form page', () => {
  it('co-users: a new application uses the fixed type and set; a filed one loads its own set', async () => {
    getFormJson.mockResolvedValue({ setId: CO_USER_SET_ID, isRealName: '0', groupList: coUserGroups() });
    const { page } = pageWith();
    // Both the type and the set from the query differ from the fixed ones, so the checks below
    // fail if either is taken over.
    await page.onLoad({ status: '', typeId: 'grid-type', setId: 'ignored', usageCode: '3201000001' });
    expect(getFormJson).toHaveBeenCalledWith(CO_USER_TYPE_ID);
    expect(page.state).toMatchObject({ title: '新增使用人', setId: CO_USER_SET_ID, typeId: CO_USER_TYPE_ID });

    // For a filed application the query's setId selects the stored data and its title is kept;
    // even an empty field comes back locked.
    getFormData.mockResolvedValue({ setId: CO_USER_SET_ID, groupList: coUserGroups() });
    const shown = pageWith().page;
    await shown.onLoad({ status: 'show', setId: 'data-7', title: '更改使用人', typeId: CO_USER_TYPE_ID });
    expect(getFormData).toHaveBeenCalledWith('data-7');
    expect(shown.state.title).toBe('更改使用人');
    expect(fieldsOf(shown.state.groups).userName).toEqual(['', 'true']);
  });

  it('a filed contact is titled by its stored code', async () => {
    const groups = contactGroups();
    // Index 6 is operateCode. Its stored '1' has to win over the title in the query, unlike for a
    // co-user.
    (groups[0].groupData as { fieldKey: string; defaultValue: string }[])[6].defaultValue = '1';
    getFormData.mockResolvedValue({ groupList: groups });
    const { page } = pageWith();
    await page.onLoad({ status: 'show', setId: 'data-8', title: '联系方式维护', typeId: CONTACT_TYPE_ID });
    expect(page.state.title).toBe('编辑联系方式');
  });

  // The second case resolves normally but has no groupList, so success of the request alone must
  // not make the page ready.
  it.each([
    ['a rejected request', () => getFormJson.mockRejectedValue({ statusCode: 500 })],
    ['a reply without groups', () => getFormJson.mockResolvedValue({ Code: 'E3001' })],
  ])('tells "表单查询失败" for %s', async (_, arrange) => {
    arrange();
    const { page } = pageWith();
    await page.onLoad({ ...CONTACT_QUERY, status: 'edit' });
    expect(toasts()).toEqual([LOAD_FAILED]);
    expect(page.state).toMatchObject({ ready: false, loading: false });
  });

  it.each([
    ['', '0'],
    ['add', '0'],
    ['edit', '1'],
    ['del', '2'],
  ])(
    'status "%s" submits operation code %s, and "确认" returns to a list that reloads',
    async (status, code) => {
      getFormJson.mockResolvedValue({ setId: CONTACT_SET_ID, isRealName: '0', groupList: contactGroups() });
      submitFormData.mockResolvedValue({ result: 'success' });
      // Stands for the list page: second from the top of the stack, beneath the form itself.
      // Submitting must set its loadType to true.
      const below = { loadType: false };
      vi.mocked(router.getCurrentPages).mockReturnValue([below, {}] as never);
      const { page } = pageWith();
      await page.onLoad({ ...CONTACT_QUERY, status });
      await vi.advanceTimersByTimeAsync(SETTLE_DELAY);
      expect(page.state.loading).toBe(false);
      await page.submit();
      // The name comes from the stubbed form's result, and the page adds the rest. An empty status
      // is sent as '0', the same as "add".
      expect(submitFormData).toHaveBeenCalledWith({
        name: '周丽华',
        setId: CONTACT_SET_ID,
        typeId: CONTACT_TYPE_ID,
        infoSources: 'D00706',
        msgWay: '1',
        operateCode: code,
      });
      expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({
        content: SUBMITTED,
        showCancel: false,
      });
      expect(below.loadType).toBe(true);
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  it('a refused or invalid submission leaves the button active and the page open', async () => {
    getFormJson.mockResolvedValue({ setId: CONTACT_SET_ID, isRealName: '0', groupList: contactGroups() });
    const { page } = pageWith();
    await page.onLoad({ ...CONTACT_QUERY, status: 'add' });
    // The rejected request adds no toast of the page's own; the only text expected below is the
    // Message of the second, resolved reply. Each reply is set for one call, so the two submits
    // meet different failures.
    submitFormData.mockRejectedValueOnce({ statusCode: 500 });
    await page.submit();
    submitFormData.mockResolvedValueOnce({ result: false, Message: '联系方式不存在' });
    await page.submit();
    expect(toasts()).toEqual(['联系方式不存在']);
    expect(page.state.submitting).toBe(false);
    expect(back).not.toHaveBeenCalled();

    const invalid = pageWith({ valid: false });
    await invalid.page.onLoad({ ...CONTACT_QUERY, status: 'add' });
    await invalid.page.submit();
    // Both counted calls belong to the first page, so the invalid form never reached the request.
    expect(submitFormData).toHaveBeenCalledTimes(2);
  });
});

describe('the real-name check on the landing page', () => {
  // isRealName '1' starts the check during onLoad. Advancing by 0 ms lets the chain of dialog,
  // provider and launch promises settle without using up any of the page's delays.
  async function started() {
    getFormJson.mockResolvedValue({ setId: CO_USER_SET_ID, isRealName: '1', groupList: coUserGroups() });
    const loaded = pageWith();
    await loaded.page.onLoad({ usageCode: '3201000001' });
    await vi.advanceTimersByTimeAsync(0);
    return loaded;
  }

  it('asks at once and launches the landing page in the preview version', async () => {
    await started();
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({
      title: '系统提示',
      content: '需要先进行实名认证！',
      cancelText: '取消',
      confirmText: '确认',
    });
    // The landing page reads type=4 as the number 4 and runs its real-name check.
    expect(share.launchMiniProgram).toHaveBeenCalledWith({
      id: constant.ysAppid,
      type: 2,
      path: 'pages/form-template/turnToPage?type=4',
    });
    expect(back).not.toHaveBeenCalled();
  });

  it('a return with the person locks name and ID number, each value before the lock', async () => {
    const { page, form } = await started();
    launch.setLaunchArgs('{"cid":"320106197001011234","name":"李秀英"}');
    page.onShow({ value: false });
    await vi.advanceTimersByTimeAsync(RETURN_DELAY);
    // Comparing the whole list of calls fixes their order as well: for each field the value is
    // written first and the lock follows.
    expect(vi.mocked(form.fieldChange).mock.calls.map(([c]) => c.data)).toEqual([
      { fieldKey: 'userName', changKey: 'defaultValue', changVal: '李秀英' },
      { fieldKey: 'userName', changKey: 'disabled', changVal: 'true' },
      { fieldKey: 'cardIdNum', changKey: 'defaultValue', changVal: '320106197001011234' },
      { fieldKey: 'cardIdNum', changKey: 'disabled', changVal: 'true' },
    ]);
    // a later show without arguments keeps the remembered success
    page.onHide();
    // onHide empties the arguments, so the next show finds no person and can stay open only
    // because the success was remembered.
    expect(launch.getLaunchArgs()).toBe('');
    page.onShow({ value: false });
    await vi.advanceTimersByTimeAsync(RETURN_DELAY);
    expect(back).not.toHaveBeenCalled();
  });

  it('a return without the person closes the form; a show before the launch does not', async () => {
    getFormJson.mockResolvedValue({ setId: CO_USER_SET_ID, isRealName: '1', groupList: coUserGroups() });
    // A dialog that never settles holds this page before its launch. onLoad must still resolve,
    // which shows that it does not wait for the answer.
    vi.mocked(ui.showModal).mockReturnValueOnce(new Promise(() => {}));
    const waiting = pageWith().page;
    await waiting.onLoad({});
    waiting.onShow({ value: false });
    await vi.advanceTimersByTimeAsync(RETURN_DELAY);
    expect(back).not.toHaveBeenCalled();

    // The second page gets the default confirming dialog and does launch. No back call was
    // recorded up to here, so the single one below is its own.
    const { page } = await started();
    launch.setLaunchArgs('{"status":1}');
    page.onShow({ value: false });
    await vi.advanceTimersByTimeAsync(RETURN_DELAY);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Each case breaks one step of the check, once. Cancelling goes back silently; the other two say
  // why first, and a share-service error is appended to the text as JSON.
  it.each([
    ['"取消"', () => vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true }), []],
    [
      'a missing messenger',
      () => vi.mocked(share.getProvider).mockResolvedValueOnce({ service: 'share', provider: [] }),
      ['未安装微信,无法打开对应小程序'],
    ],
    [
      'a failing share service',
      () => vi.mocked(share.getProvider).mockRejectedValueOnce({ errMsg: 'getProvider:fail' }),
      ['获取分享服务列表失败:{"errMsg":"getProvider:fail"}'],
    ],
  ])('%s goes back one page', async (_, arrange, told) => {
    // Has to run before the page loads, since the check begins inside onLoad.
    arrange();
    await started();
    expect(toasts()).toEqual(told);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
