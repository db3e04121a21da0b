// The electricity page without its view: the water-account bindings with their linked electricity
// account, the look-up dialog, and the link and unlink requests.
import { reactive } from 'vue';
import { log } from '@/kit/log';
import { showToast } from '@/kit/ui';
import {
  getmultiUserBindList,
  getUserInfoByElectricityCode,
  handleElectricityUserbind,
  handleElectricityUserUnbind,
} from '@/requestJS/binding';
import type { ElectricityReply, MultiUsageEntry } from '@/types/binding';
import { storedText } from '../accountSet/profileEditPages';
import { useBindingPager } from './memberListPages';

export const CLEAR_DELAY = 500;

/** The electricity account a look-up found. */
export interface ElectricityResult {
  electricUserName: string;
  electricUserAddr: string;
  electricNo: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const isLinked = (row: MultiUsageEntry): boolean => String(row.electricBindState) === '1';

function toastMsg(reply: ElectricityReply | null, fallback: string): void {
  showToast({ title: textOf(reply?.msg) || fallback, icon: 'none' });
}

async function ask(
  send: () => Promise<ElectricityReply | null>,
  what: string,
): Promise<ElectricityReply | null | undefined> {
  try {
    return await send();
  } catch (e) {
    log.warn(`${what} not sent`, e instanceof Error ? e.message : '');
    return undefined;
  }
}

export function createElectricityPage(clearDelay = CLEAR_DELAY) {
  const pager = useBindingPager<MultiUsageEntry>((page) => getmultiUserBindList('', page));
  const state = reactive({
    show: false,
    electricityCode: '',
    row: null as MultiUsageEntry | null,
    result: null as ElectricityResult | null,
    busy: false,
  });
  let clearTimer: ReturnType<typeof setTimeout> | undefined;

  /** The list again from page 1, emptied first so that no row shows twice. */
  const init = () => pager.restart();
  // after a change the success toast must stay readable: no overlay, and the rows stay until the
  // new page 1 replaces them (so a closing dialog never fades out over an emptied list)
  const reloadAfterChange = () => pager.reload({ overlay: false });

  async function unlink(row: MultiUsageEntry): Promise<void> {
    const reply = await ask(() => handleElectricityUserUnbind(row.userBindId), 'unlink');
    if (reply === undefined) return;
    if (!reply?.result) return toastMsg(reply, '解除绑定失败');
    showToast({ title: '解除绑定成功！', icon: 'none' });
    await reloadAfterChange();
  }

  /** The row button: "解绑" unlinks at once, "绑定" opens the dialog for the row. */
  function owneremoveBindBtn(row: MultiUsageEntry): Promise<void> {
    if (isLinked(row)) return unlink(row);
    clearTimeout(clearTimer);
    state.row = row;
    state.show = true;
    return Promise.resolve();
  }

  /** "查询": a found account replaces the shown result; otherwise the earlier one stays. */
  async function onElectricityCodeChange(): Promise<void> {
    const code = state.electricityCode.trim();
    if (!code) {
      showToast({ title: '请填写用电编号', icon: 'none' });
      return;
    }
    const reply = await ask(() => getUserInfoByElectricityCode(code), 'look-up');
    if (reply === undefined) return;
    if (!reply?.result) return toastMsg(reply, '未查询到该用电编号');
    const data = reply.data ?? {};
    state.result = {
      electricUserName: textOf(data.eleCustName),
      electricUserAddr: textOf(data.eleAddress),
      electricNo: textOf(data.eleCustNumber),
    };
  }

  /** "取消": closes now, forgets the row, result and number a little later. */
  function handleCancel(): void {
    state.show = false;
    clearTimeout(clearTimer);
    clearTimer = setTimeout(() => {
      state.row = null;
      state.result = null;
      state.electricityCode = '';
    }, clearDelay);
  }

  /** "绑定" in the dialog: links the found account to the remembered row. */
  async function ownerBindUserBtn(): Promise<void> {
    const { row, result } = state;
    if (!row || !result || state.busy) return;
    state.busy = true;
    let reply: ElectricityReply | null | undefined;
    try {
      reply = await ask(
        () =>
          handleElectricityUserbind({
            waterNo: row.userBindUID,
            phone: storedText('phone'),
            electricNo: result.electricNo,
            userBindId: row.userBindId,
            electricUserName: result.electricUserName,
            electricUserAddr: result.electricUserAddr,
          }),
        'link',
      );
    } finally {
      state.busy = false;
    }
    if (reply === undefined) return;
    if (!reply?.result) return toastMsg(reply, '绑定失败');
    handleCancel();
    showToast({ title: '绑定成功！', icon: 'none' });
    await reloadAfterChange();
  }

  function dispose(): void {
    clearTimeout(clearTimer);
  }

  return {
    state,
    pager,
    init,
    loadMore: pager.tapFooter,
    owneremoveBindBtn,
    onElectricityCodeChange,
    ownerBindUserBtn,
    handleCancel,
    dispose,
  };
}
