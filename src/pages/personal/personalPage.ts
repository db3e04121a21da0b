// The personal tab without its view: the profile as stored, the built-in menu and where a tap on
// each of them leads.
import { reactive } from 'vue';
import { headImageOf } from '@/common/userRecord';
import { isSignedIn, storedText } from '@/composables/useTabServices';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { showToast } from '@/kit/ui';

export interface MenuRow {
  id: '1' | '2' | '3' | '4' | '5' | '6';
  name: string;
  /** the icon under the static pictures */
  img: string;
  path: string;
}

// "信息定制" comes before "设置"
export const MENU: readonly MenuRow[] = [
  { id: '1', name: '绑定用户', img: 'personal/set1.png', path: '/pages/personal-pages/bindUser/bindUser' },
  {
    id: '2',
    name: '费用查缴',
    img: 'personal/set2.png',
    path: '/pages/personal-pages/rechargePay/rechargePay',
  },
  { id: '3', name: '电子发票', img: 'personal/set3.png', path: '/pages/personal-pages/eInvoice/e-invoice' },
  { id: '4', name: '工单查询', img: 'personal/set4.png', path: '/pages/form-template/listQuery/listQuery' },
  {
    id: '6',
    name: '信息定制',
    img: 'personal/sms.png',
    path: '/pages/handle-pages/sms-customization/sms-customization-add?status=add',
  },
  { id: '5', name: '设置', img: 'personal/set5.png', path: '/pages/school-pages/set/set' },
];

// rows a visitor may open
const OPEN_TO_VISITORS: ReadonlySet<MenuRow['id']> = new Set(['5', '6']);

export const ACCOUNT_SET_ROUTE = 'pages/personal-pages/accountSet/accountSet';
export const LOGIN_ROUTE = '/pages/login/login?type=loginExpired';
export const LOGIN_FIRST = '请先登录';

export interface Profile {
  username: string;
  phone: string;
  headImg: string;
}

/** The profile as storage has it now. */
export function profileFromStorage(): Profile {
  return {
    username: isSignedIn() ? storedText('name') || '未设置' : '未登录',
    phone: storedText('phone'),
    headImg: headImageOf(storedText('headPic')),
  };
}

function open(url: string): Promise<void> {
  return navigateTo(url).then(
    () => undefined,
    (e: unknown) => log.warn('page not opened', url, e),
  );
}

const toast = (title: string) => showToast({ title, icon: 'none' });

/** A tap on the picture, the name or the number. */
export function turnAccountSet(): Promise<void> {
  if (!isSignedIn()) return open(LOGIN_ROUTE);
  if (constant.pauseService) {
    toast(constant.showTost);
    return Promise.resolve();
  }
  return open(ACCOUNT_SET_ROUTE);
}

/** A tap on a menu row; no paused-service guard here. */
export function turnPage(row: MenuRow): Promise<void> {
  if (!OPEN_TO_VISITORS.has(row.id) && !isSignedIn()) {
    toast(LOGIN_FIRST);
    return Promise.resolve();
  }
  return open(row.path);
}

/** The tab's profile state, re-read from storage by `init` on every show. */
export function createPersonalPage() {
  const state = reactive<Profile>(profileFromStorage());
  function init(): void {
    Object.assign(state, profileFromStorage());
  }
  return { state, init, turnAccountSet, turnPage };
}
