/*
 * Runs the entry record, the declaration and the sign-out against a fake visitor service. The
 * router and the toasts are mocked, while requests go through the real client down to a replaced
 * transport, which records the bodies and answers by path. A test sets the answers first, then
 * drives a page object and reads three things: what was sent, which navigation was called with
 * which query, and what was left in storage. Mocks, storage and answers are reset before each
 * test, since the assertions rely on first requests and last calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type OutgoingRequest, type TransportReply } from '@/kit/http';
import { getStorageSync, setStorageSync } from '@/kit/storage';
import { captureLogs } from '@test-support/logs';

// Both navigations resolve, so a submission runs through to its end; which of the two was called
// tells a replaced page from one that back can return to.
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(async () => ({})), redirectTo: vi.fn(async () => {}) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Imported after the mocks are declared, so the pages and the assertions hold the same mocked
 * functions.
 */
const { navigateTo, redirectTo } = await import('@/kit/router');
const { hideLoading, showToast } = await import('@/kit/ui');
const { setLocationAnswer } = await import('@/kit/device/location');
const { createEntryRecordPage } = await import('./visitRegistrationYYPage');
const { createDeclarationPage } = await import('./visitRegistrationGSPage');
const { createSignOutPage } = await import('./signOutPage');

// the visitor service: one answer per path (an Error for no answer), the bodies it was sent
let answers: Record<string, TransportReply | Error>;
/**
 * In order of sending: for a sign-out, index 0 is the search and index 1 the update.
 */
let sent: { path: string; body: any }[];
beforeEach(() => {
  vi.clearAllMocks();
  // A phone_visit left by an earlier submission would give the sign-out a phone to search by, and
  // its empty case would fail.
  localStorage.clear();
  answers = {};
  sent = [];
  setTransport(async (req: OutgoingRequest) => {
    const path = new URL(req.url).pathname.replace(/^\/visitor/, '');
    // Recorded before the answer is looked up, so a request that then fails still counts as sent.
    sent.push({ path, body: JSON.parse(String(req.body)) });
    // A path without a prepared answer gets a 404, which is still an answer; an Error is thrown
    // instead and stands for none at all.
    const answer = answers[path] ?? { statusCode: 404, data: '{}' };
    if (answer instanceof Error) throw answer;
    return answer;
  });
});
afterEach(() => {
  // The transport and the location answer live in modules the tests share, so both are put back.
  setTransport(null);
  setLocationAnswer(null);
});

const SUBMIT = '/pvk/wen/normal/submitTask';
const SEARCH = '/pvk/wen/soeasy/all/search';
const UPDATE = '/pvk/wen/soeasy/all/update';
const reply = (body: object, statusCode = 200): TransportReply => ({
  statusCode,
  data: JSON.stringify(body),
});
const STORED = reply({ errmsg: '任务提交成功' });
const valid = async () => true;
/** The query of the address a page went to. */
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://app/').searchParams);
/**
 * Takes the latest call and throws when there was none, so a navigation that never happened fails
 * the test here.
 */
const lastUrl = (fn: typeof redirectTo | typeof navigateTo) => String(vi.mocked(fn).mock.calls.at(-1)![0]);

describe('the entry record', () => {
  it('starts with the stored phone, writes the position and leaves it on a refusal', async () => {
    setStorageSync('phone', '13800000001');
    const page = createEntryRecordPage();
    expect(page.form.phone).toBe('13800000001');
    await page.locate();
    // Checks the "lng,lat" shape alone, not a particular place.
    expect(page.form.address).toMatch(/^\d+\.\d+,\d+\.\d+$/);
    page.form.address = '';
    captureLogs();
    setLocationAnswer('refuse');
    await page.locate();
    expect(page.form.address).toBe('');
  });

  it.each([
    ['stored', STORED, redirectTo, { type: 'in', submitType: 'YY', submitState: '1' }],
    [
      'refused',
      reply({ Code: 'E0500' }, 500),
      redirectTo,
      { type: 'in', submitType: 'YY', submitState: '0' },
    ],
  ])('replaces itself by the result page when %s', async (_name, answer, opened, query) => {
    answers[SUBMIT] = answer;
    const page = createEntryRecordPage();
    Object.assign(page.form, { phone: '13900000009', address: '1.5,2.5' });
    await page.submit(valid);
    // An exact match: phone and address go out under the service's column names, with nothing
    // added besides the user type.
    expect(sent[0].body.content).toEqual({
      user_type: '业务办理',
      phone_number: '13900000009',
      to_unit: '1.5,2.5',
    });
    // A refusal also replaces this page, unlike the declaration, which opens its failure on top of
    // the filled form.
    const shown = queryOf(lastUrl(opened));
    expect(shown).toMatchObject(query);
    if (query.submitState === '1') {
      expect(JSON.parse(shown.form)).toEqual({ phone: '13900000009', address: '1.5,2.5' });
      expect(getStorageSync('phone_visit')).toBe('13900000009');
    } else expect(getStorageSync('phone_visit')).toBeFalsy();
  });

  it('stays as it is when no answer comes, and sends nothing when the form is not valid', async () => {
    captureLogs();
    answers[SUBMIT] = new Error('offline');
    const page = createEntryRecordPage();
    // The same page object is then submitted again, which shows that a failed validation does not
    // leave it locked.
    await page.submit(async () => false);
    expect(sent).toEqual([]);
    await page.submit(valid);
    // One request went out although no answer came back; the page neither repeats it nor moves on.
    expect(sent).toHaveLength(1);
    expect(redirectTo).not.toHaveBeenCalled();
  });
});

describe('the visitor declaration', () => {
  it('counts the screenshots and names them "<id>.jpg"; no value empties them', () => {
    const page = createDeclarationPage();
    page.uploadResult({ key: '', value: 'p1:0,p-2:0', verFlg: true });
    expect({ ...page.shots }).toEqual({ count: 2, pic: 'p1.jpg,p-2.jpg', names: ['p1.jpg', 'p-2.jpg'] });
    page.uploadResult({ key: '', value: '', verFlg: true });
    expect({ ...page.shots }).toEqual({ count: 0, pic: '', names: [] });
  });

  it('sends every column, "否" for untouched answers, and hands on only what the result page shows', async () => {
    answers[SUBMIT] = STORED;
    const page = createDeclarationPage();
    // The name holds the separators of a query, so reading it back intact from the address proves
    // that it was encoded.
    Object.assign(page.form, {
      user_name: 'A&B=C#D%E',
      id_num: '320102198507150012',
      phone_number: '13900000009',
      to_unit: '营业厅',
      temperature: '36.6',
    });
    // Reported as the upload widget would, so the record's pic column and the address's filePath
    // both come from this one value.
    page.uploadResult({ key: '', value: 'p1:0', verFlg: true });
    await page.submit(valid);
    const { content } = sent[0].body;
    expect(content).toMatchObject({ user_type: '内部来访', pic: 'p1.jpg', from_unit: '', purpose: '' });
    const answersSent = [
      'is_comfor',
      'danger_travel',
      'danger_touch',
      'danger_touch_travel',
      'is_leave_qk',
      'leave_qk_touch',
    ];
    // None of the six questions was touched, so these are the starting answers of the form.
    expect(answersSent.map((key) => content[key])).toEqual(Array(6).fill('否'));
    expect(content.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const url = lastUrl(redirectTo);
    expect(url).not.toContain('320102198507150012');
    const shown = queryOf(url);
    expect(shown).toMatchObject({ type: 'in', submitType: 'GS', submitState: '1', filePath: 'p1.jpg' });
    // An exact match, so a further form field slipping into the address would fail here.
    expect(JSON.parse(shown.form)).toEqual({ user_name: 'A&B=C#D%E', purpose: '', temperature: '36.6' });
  });

  it('opens the failure as a new page, and waits for a screenshot on its way', async () => {
    answers[SUBMIT] = reply({ errmsg: '服务繁忙' });
    const page = createDeclarationPage();
    // The second argument says that an upload is still running: the toast shows and nothing is
    // sent, yet the next call without it goes through.
    await page.submit(valid, true);
    expect(showToast).toHaveBeenCalledWith({ title: '截图上传中，请稍候', icon: 'none' });
    expect(sent).toEqual([]);
    await page.submit(valid);
    // An answer with status 200 can still be a refusal; the message in the body decides.
    expect(queryOf(lastUrl(navigateTo))).toEqual({ type: 'in', submitState: '0', submitType: 'GS' });
    expect(redirectTo).not.toHaveBeenCalled();
  });
});

describe('the sign-out', () => {
  it('searches nothing and shows the empty state without a registered phone', async () => {
    const page = createSignOutPage();
    await page.load();
    expect([page.state.empty, sent]).toEqual([true, []]);
    // With no row loaded, signing out returns before any request.
    await page.signOut();
    expect(sent).toEqual([]);
  });

  // The empty state depends on having an answer. A 500 counts as one, and its row is not used, so
  // the page shows empty; a request that fails outright leaves both the row and the flag at their
  // start values.
  it.each([
    [
      'several rows',
      reply({ results: [{ user_id: '1' }, { user_id: 2, phone_number: '139' }] }),
      { user_id: 2, phone_number: '139' },
      false,
    ],
    ['no rows', reply({ results: [] }), null, true],
    ['no results', reply({ errmsg: 'x' }), null, true],
    ['an error status', reply({ results: [{ user_id: '1' }] }, 500), null, true],
    ['no answer', new Error('offline'), null, false],
  ])('after a search with %s shows the last row or the empty state', async (_name, answer, row, empty) => {
    captureLogs();
    setStorageSync('phone_visit', '13900000009');
    answers[SEARCH] = answer;
    const page = createSignOutPage();
    await page.load();
    expect(sent[0].body.content).toEqual({ phone_number: '13900000009' });
    expect([page.state.row, page.state.empty]).toEqual([row, empty]);
    // The loading sign goes away after a failed search as well.
    expect(hideLoading).toHaveBeenCalled();
  });

  it.each([
    ['updated', reply({ msg: '成功' }), redirectTo, '1'],
    ['refused', reply({ msg: '记录不存在' }, 404), navigateTo, '0'],
  ])('stamps the shown row and opens the result when %s', async (_name, answer, opened, state) => {
    setStorageSync('phone_visit', '13900000009');
    answers[SEARCH] = reply({ results: [{ user_id: 7 }] });
    answers[UPDATE] = answer;
    const page = createSignOutPage();
    // signOut works on the row that load put into the state, so the search has to come first.
    await page.load();
    await page.signOut();
    // The numeric 7 from the search goes back as the text "7", next to the name of the column the
    // record is found by.
    expect(sent[1].body).toMatchObject({ id: 'user_id', content: { user_id: '7' } });
    expect(sent[1].body.content.leave_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // An exact match: a sign-out hands over no form, pictures or submitType.
    expect(queryOf(lastUrl(opened))).toEqual({ type: 'out', submitState: state });
  });
});
