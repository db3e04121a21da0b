/*
 * Checks what the personal tab shows from storage and where its taps lead, with only the router
 * and the toast mocked. Cases fill the real storage through `store`, call the page's functions,
 * then compare the mocks' recorded calls as read by `opened` and `toasts`. Storage, `globalData`
 * and `constant` are shared by the whole module, so the hooks put back what a case may have
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Must return a promise, because the page chains `.then` on it; `vi.clearAllMocks` drops the
// recorded calls but keeps this implementation.
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));

import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { navigateTo } from '@/kit/router';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import { showToast } from '@/kit/ui';
import { createPersonalPage, MENU, profileFromStorage, turnAccountSet, turnPage } from './personalPage';

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.url));
/**
 * The `!` hides a miss: a name that is not in MENU gives undefined and fails only when `turnPage`
 * reads `row.id`.
 */
const row = (name: string) => MENU.find((r) => r.name === name)!;

const store = (values: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(values)) setStorageSync(key, value);
};

beforeEach(() => {
  clearStorageSync();
  vi.clearAllMocks();
  // Both bases show up in `headImg`: picture "F9" is appended to the upload base, while no picture
  // gives "personal/head.png" under the common one.
  globalData.commonImageUrl = 'https://static.example/img/';
  globalData.uploadUrl = 'https://files.example/f/';
});
afterEach(() => {
  // Reset here rather than at the end of the case, so a failed expectation cannot leave services
  // paused for the cases after it.
  constant.pauseService = false;
});

describe('the profile', () => {
  // The stored `userId` alone decides between "未登录" and a name, and an empty name becomes "未设置".
  // The phone does not depend on it, so a visitor's left-over number is still shown.
  it.each([
    [
      'a visitor',
      {},
      { username: '未登录', phone: '', headImg: 'https://static.example/img/personal/head.png' },
    ],
    [
      'a visitor with a stale phone',
      { phone: '13800000001' },
      { username: '未登录', phone: '13800000001', headImg: 'https://static.example/img/personal/head.png' },
    ],
    [
      'a user without a name',
      { userId: 'U1', name: '', phone: '13800000004' },
      { username: '未设置', phone: '13800000004', headImg: 'https://static.example/img/personal/head.png' },
    ],
    [
      'a user with name and picture',
      { userId: 'U1', name: '陈晓明', phone: '13800000001', headPic: 'F9' },
      { username: '陈晓明', phone: '13800000001', headImg: 'https://files.example/f/F9' },
    ],
  ])('%s', (_name, values, profile) => {
    store(values);
    expect(profileFromStorage()).toEqual(profile);
  });

  it('init re-reads storage, so a name changed elsewhere shows on the next show', () => {
    store({ userId: 'U1', name: '陈晓明' });
    const page = createPersonalPage();
    // Written after the state was built: the state is a copy, so it keeps the old name until
    // `init` assigns a fresh profile into the same reactive object.
    setStorageSync('name', '陈小明');
    expect(page.state.username).toBe('陈晓明');
    page.init();
    expect(page.state.username).toBe('陈小明');
  });
});

describe('taps', () => {
  it('lists the six rows with "信息定制" before "设置"', () => {
    expect(MENU.map((r) => [r.id, r.name])).toEqual([
      ['1', '绑定用户'],
      ['2', '费用查缴'],
      ['3', '电子发票'],
      ['4', '工单查询'],
      ['6', '信息定制'],
      ['5', '设置'],
    ]);
  });

  it('a visitor: the profile opens the log-in page, rows 1 to 4 ask for it, 6 and 5 open', async () => {
    await turnAccountSet();
    for (const r of MENU) await turnPage(r);
    // Rows 1 to 4 each toast and open nothing; the profile tap adds no toast, as it goes straight
    // to the log-in page.
    expect(toasts()).toEqual(Array(4).fill('请先登录'));
    expect(vi.mocked(showToast).mock.calls[0][0]).toEqual({ title: '请先登录', icon: 'none' });
    expect(opened()).toEqual([
      '/pages/login/login?type=loginExpired',
      '/pages/handle-pages/sms-customization/sms-customization-add?status=add',
      '/pages/school-pages/set/set',
    ]);
  });

  it('a signed-in user: the profile opens account settings, every row its page', async () => {
    store({ userId: 'U1' });
    await turnAccountSet();
    for (const r of MENU) await turnPage(r);
    expect(toasts()).toEqual([]);
    expect(opened()).toEqual(['pages/personal-pages/accountSet/accountSet', ...MENU.map((r) => r.path)]);
  });

  it('paused services stop the profile row only', async () => {
    store({ userId: 'U1' });
    constant.pauseService = true;
    await turnAccountSet();
    // The pause is still on here, yet the row opens, since `turnPage` looks only at the row's id
    // and the sign-in.
    await turnPage(row('绑定用户'));
    expect(toasts()).toEqual(['已暂停服务办理！']);
    expect(opened()).toEqual(['/pages/personal-pages/bindUser/bindUser']);
  });

  it('a page that does not open leaves the tab usable', async () => {
    // Rejects the next call only; the page logs the error and resolves, so a tap handler never
    // sees a rejection.
    vi.mocked(navigateTo).mockRejectedValueOnce({ errMsg: 'navigateTo:fail' });
    await expect(turnPage(row('设置'))).resolves.toBeUndefined();
  });
});
