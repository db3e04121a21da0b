// The reserved-phone page without its view: the accounts under the user's phone, paged by tapping
// the footer, each bound or unbound in place.
import { computed } from 'vue';
import { useListPager, type LoadText } from '@/composables/useListPager';
import { showToast } from '@/kit/ui';
import { storedText } from '@/pages/personal-pages/accountSet/profileEdit';
import { ownerbindByPhone, ownerbindListByPhone, owneremoveBind } from '@/requestJS/binding';
import { refreshBoundAccounts } from '@/requestJS/refreshBoundAccounts';

/** One account of the reserved-phone list. */
export interface ReservedAccount {
  usageCode: string;
  name: string;
  address: string;
  type: string;
  region: string;
  areaCode: string;
  /** the user's binding of the account; '' or absent while unbound */
  bindId?: string;
}

interface Reply {
  bindId?: unknown;
  result?: unknown;
  Message?: unknown;
}

const messageOf = (reply: Reply | null | undefined) =>
  typeof reply?.Message === 'string' && reply.Message ? reply.Message : '操作失败，请稍后重试';

export async function bindRow(row: ReservedAccount): Promise<void> {
  let reply: Reply | null;
  try {
    reply = await ownerbindByPhone<Reply | null>({
      userBindUID: row.usageCode,
      userName: row.name,
      address: row.address,
      userType: row.type,
      region: row.region,
      areaCode: row.areaCode,
    });
  } catch {
    return;
  }
  const bindId = reply?.bindId;
  if ((typeof bindId === 'string' || typeof bindId === 'number') && String(bindId) !== '') {
    row.bindId = String(bindId);
    showToast({ title: '绑定成功！' });
    refreshBoundAccounts();
    return;
  }
  showToast({ title: messageOf(reply) });
}

export async function unbindRow(row: ReservedAccount): Promise<void> {
  let reply: Reply | null;
  try {
    reply = await owneremoveBind<Reply | null>({ bindId: row.bindId ?? '' }, {});
  } catch {
    return;
  }
  if (reply?.result === 'success') {
    row.bindId = '';
    showToast({ title: '解除绑定成功！' });
    refreshBoundAccounts();
    return;
  }
  showToast({ title: messageOf(reply) });
}

/** Call in the page's setup: it answers the page's pull-down and reach-bottom. */
export function useReservedPhoneList() {
  const pager = useListPager<ReservedAccount>({
    fetch: (page) => ownerbindListByPhone({ phone: storedText('phone'), ...page }),
    moreText: '点击加载更多',
    bindPage: true,
  });
  // this list offers the next page by a tap on the footer, under full and short pages alike
  const loadText = computed<LoadText>(() => ({ ...pager.loadText.value, loadmore: '点击加载更多' }));
  return { ...pager, loadText };
}
