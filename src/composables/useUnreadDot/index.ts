// A tab's unread dot: the number of unread notifications, re-read when the tab shows (for a
// signed-in user) and on every socket message that carries data.
import { ref, type Ref } from 'vue';
import { onLoad, onShow, onUnload } from '@/kit/page';
import { offSocketMessage, onSocketMessage, type SocketMessage } from '@/kit/socket';
import { getNewsUnreadNumber } from '@/requestJS';
import { isSignedIn } from '@/composables/useTabServices/stored';

export interface UnreadDotOptions {
  /** re-read on every show while signed in; the home tab does it within its card load instead */
  refreshOnShow?: boolean;
}

export interface UnreadDot {
  badgeNum: Ref<number>;
  /** re-reads the count; a failure leaves it as it was */
  getNewsUnreadNum(): Promise<void>;
}

/** The whole number at the start of the reply ("3", 3, "12 条"); undefined when there is none. */
export function readUnreadCount(reply: unknown): number | undefined {
  if (typeof reply !== 'number' && typeof reply !== 'string') return undefined;
  const n = Number.parseInt(String(reply), 10);
  return Number.isNaN(n) ? undefined : n;
}

const hasData = (message: SocketMessage | undefined) => {
  const data = message?.data;
  return data instanceof ArrayBuffer ? data.byteLength > 0 : typeof data === 'string' && data !== '';
};

/** Call in a tab's setup: it registers the tab's socket listener at load and removes it at unload. */
export function useUnreadDot(options: UnreadDotOptions = {}): UnreadDot {
  const badgeNum = ref(0);

  function getNewsUnreadNum(): Promise<void> {
    return getNewsUnreadNumber().then(
      (reply) => {
        // a reply without a number shows no dot
        badgeNum.value = readUnreadCount(reply) ?? 0;
      },
      () => {
        // the client has said what there is to say
      },
    );
  }

  const listener = (message: SocketMessage) => {
    if (hasData(message)) void getNewsUnreadNum();
  };
  onLoad(() => onSocketMessage(listener));
  onUnload(() => offSocketMessage(listener));
  if (options.refreshOnShow !== false) {
    onShow(() => {
      if (isSignedIn()) void getNewsUnreadNum();
    });
  }

  return { badgeNum, getNewsUnreadNum };
}
