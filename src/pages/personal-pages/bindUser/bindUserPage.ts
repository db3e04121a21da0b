// The binding menu without its view: its four lists of entries and where each entry leads.
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { showModal } from '@/kit/ui';
import { storedText } from '@/pages/personal-pages/accountSet/profileEditPages';

export interface MenuEntry {
  id: number;
  name: string;
}

export interface MenuSection {
  /** none for the group after the gap */
  title?: string;
  list: MenuEntry[];
}

export const bindList: MenuEntry[] = [{ id: 1, name: '预留信息（手机号）绑定' }];
export const ownerBindList: MenuEntry[] = [
  { id: 2, name: '个人上传资料' },
  { id: 3, name: '单位上传资料' },
];
export const tenantBindList: MenuEntry[] = [{ id: 8, name: '使用人资料上传' }];
export const otherList: MenuEntry[] = [
  { id: 6, name: '多用水用户管理' },
  { id: 7, name: '用水用户成员管理' },
  { id: 9, name: '用电用户管理' },
];

export const MENU: MenuSection[] = [
  { title: '预留信息绑定', list: bindList },
  { title: '业主绑定', list: ownerBindList },
  { title: '使用人绑定', list: tenantBindList },
  { list: otherList },
];

/** Ids 4 and 5 have no entry; the dispatch keeps them for callers that pass them. */
const TARGETS: Record<number, { page: string; certified?: boolean }> = {
  1: { page: 'owner-phone' },
  2: { page: 'owner-person-upload' },
  3: { page: 'owner-unit-upload' },
  8: { page: 'tenant-person-upload?title=使用人绑定' },
  6: { page: 'multi-user-management' },
  7: { page: 'userRight-management' },
  9: { page: 'electricity-users?title=用电用户管理' },
  4: { page: 'tenant-ownerAuthorize', certified: true },
  5: { page: 'tenant-smsVerification', certified: true },
};

const FOLDER = '/pages/personal-pages/bindUser/';

/** The route an id opens, undefined for an id without one. */
export function routeOf(id: number): string | undefined {
  const target = TARGETS[id];
  if (!target) return undefined;
  const [path, query] = target.page.split('?');
  // the router decodes every query value, so the titles go encoded
  const search = query ? '?' + new URLSearchParams(query).toString() : '';
  return FOLDER + path + search;
}

export async function turnPageById(id: number): Promise<void> {
  const url = routeOf(id);
  if (!url) return;
  if (TARGETS[id]?.certified && storedText('certifications') !== '1') {
    await showModal({
      title: '系统提示',
      content: '该功能需要进行实名认证，请先去个人中心进行实名认证！',
      showCancel: false,
      confirmText: '确认',
    });
    return;
  }
  navigateTo(url).catch((e: unknown) => log.warn('binding page not opened', e));
}
