import type { Area } from '../area';
import { trimmedText } from '../fields';
import { messageTypes, type SmsSubscriptionRecord } from '../fixtures/smsSubscriptions';
import { refuse } from '../reply';
import { requireSession } from '../session';
import type { Store } from '../store';
import { findUser } from '../userRecords';
import { requireBoundAccount } from './bindList';

const MES_CUST = '/api/rivnap/ot/ms/v1.0/mesCust';
const PAIR = /^([A-Za-z0-9-]{1,64}):([A-Za-z0-9-]{1,64})$/;

/** A subscription as the platform lists it. */
export type SmsSubscription = Pick<SmsSubscriptionRecord, 'custId' | 'id' | 'type' | 'name'>;

function subscriptionsOf(store: Store, usageCode: string, phone: string): SmsSubscriptionRecord[] {
  return store.smsSubscriptions.filter((s) => s.usageCode === usageCode && s.phone === phone);
}

/** Notices go only to the signed-in user's own phone, about an account bound to them. */
function requireOwnPhone(store: Store, userId: string, usageCode: string, phone: string): void {
  if (!phone || findUser(store, userId)?.phone !== phone) {
    throw refuse('手机号与当前登录用户不一致', 'E3301');
  }
  requireBoundAccount(store, userId, usageCode);
}

/**
 * What the platform checks of a filed subscription change: the user's own phone and account, and
 * `mesType` as "<id>:<type>" pairs of known notices, each type the one the account's current
 * subscription of that notice carries ("null" for a new one).
 */
export function checkSmsApplication(store: Store, userId: string, answers: Record<string, unknown>): void {
  const usageCode = trimmedText(answers.usageCode);
  const phone = trimmedText(answers.phone);
  requireOwnPhone(store, userId, usageCode, phone);
  const mesType = trimmedText(answers.mesType);
  if (!mesType) return;
  const current = subscriptionsOf(store, usageCode, phone);
  const seen = new Set<string>();
  for (const pair of mesType.split(',')) {
    const match = PAIR.exec(pair);
    const id = match?.[1] ?? '';
    if (!match || seen.has(id) || !messageTypes.some((t) => t.id === id)) {
      throw refuse('定制信息格式不正确', 'E3302');
    }
    seen.add(id);
    const type = current.find((s) => s.id === id)?.type ?? 'null';
    if (match[2] !== type) throw refuse('定制信息与当前订阅不一致，请重新选择用户编号', 'E3303');
  }
}

/** SMS notices: the current subscriptions of an account and phone. */
const mesCust: Area = async (app) => {
  app.get<{ Params: { usageCode: string; phone: string } }>(`${MES_CUST}/:usageCode/:phone`, async (req) => {
    const session = requireSession(req);
    const usageCode = trimmedText(req.params.usageCode);
    const phone = trimmedText(req.params.phone);
    requireOwnPhone(req.sim.store, session.userId, usageCode, phone);
    return subscriptionsOf(req.sim.store, usageCode, phone).map(
      ({ custId, id, type, name }): SmsSubscription => ({ custId, id, type, name }),
    );
  });
};

export default mesCust;
