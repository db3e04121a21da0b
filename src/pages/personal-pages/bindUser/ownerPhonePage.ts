// The reserved-phone page without its view: the accounts under the user's phone, paged by tapping
// the footer, each bound or unbound in place.
import { computed } from 'vue';
import { useListPager, type LoadText } from '@/composables/useListPager';
import { showToast } from '@/kit/ui';
import { storedText } from '@/pages/personal-pages/accountSet/profileEditPages';
import { ownerbindByPhone, ownerbindListByPhone, owneremoveBind } from '@/requestJS/binding';
import type { BindReply, ReservedAccount } from '@/types/binding';
import { refreshBoundAccounts } from '@/requestJS/refreshBoundAccounts';

const messageOf = (reply: BindReply | null | undefined) =>
  typeof reply?.Message === 'string' && reply.Message ? reply.Message : '操作失败，请稍后重试';

export async function bindRow(row: ReservedAccount): Promise<void> {
  let reply: BindReply | null;
  try {
    reply = await ownerbindByPhone({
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
  let reply: BindReply | null;
  try {
    reply = await owneremoveBind({ bindId: row.bindId ?? '' }, {});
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
  const loadText = computed<LoadText>(() => ({
    ...pager.loadText.value,
    loadmore: pager.failed.value ? pager.failText.value : '点击加载更多',
  }));
  return { ...pager, loadText };
}
