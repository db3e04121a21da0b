import { randomBytes } from 'node:crypto';
import { articles, type Article } from './fixtures/articles';
import { balanceMovements, type BalanceMovementRecord } from './fixtures/balanceMovements';
import { bills, type BillRecord } from './fixtures/bills';
import { bindings, type Binding } from './fixtures/bindings';
import {
  directDebitApplications,
  directDebitContracts,
  type DirectDebitApplication,
  type DirectDebitContract,
} from './fixtures/directDebits';
import { seededFiles, type StoredFile } from './fixtures/files';
import { formApplications, type StoredApplication } from './fixtures/formApplications';
import { invoiceTitles, type InvoiceTitleRecord } from './fixtures/invoiceTitles';
import { notifications, type Notification } from './fixtures/notifications';
import { otherBills, type OtherBillRecord } from './fixtures/otherBills';
import { otherPayRecords, type OtherPayRecordRow } from './fixtures/otherPayRecords';
import { paymentOrders, type PaymentOrderRecord } from './fixtures/paymentOrders';
import { prepaidBalances, type PrepaidBalance } from './fixtures/prepaidBalances';
import { rechargeOrders, type RechargeOrderRecord } from './fixtures/rechargeOrders';
import { users, type DemoUser, type RealIdentity } from './fixtures/users';
import { visitorRows, type VisitorPicture, type VisitorRow } from './fixtures/visitorRows';
import { waterAccounts, type WaterAccount } from './fixtures/waterAccounts';
import { workOrders, type WorkOrderRecord } from './fixtures/workOrders';
import type { WaterTestSignUp as SentSignUp } from '../src/types/applicationQuery';
import { readingReports, type StoredReadingReport } from './fixtures/readingReports';
import {
  disputes,
  withdrawals,
  type StoredDispute,
  type StoredWithdrawal,
} from './fixtures/costApplications';
import { seedAppointments, type StoredAppointment } from './fixtures/appointments';
import { smsSubscriptions, type SmsSubscriptionRecord } from './fixtures/smsSubscriptions';
import { accountContacts, coUsers, type AccountContactRecord, type CoUserRecord } from './fixtures/coUsers';
import { reSignTasks, signTasks, type StoredReSignTask, type StoredSignTask } from './fixtures/signTasks';
import { switchOwners, type StoredSwitchOwner } from './fixtures/switchOwners';
import { baseLivings, type StoredBaseLiving } from './fixtures/baseLivings';
import { ladderWaters, type StoredLadderWater } from './fixtures/ladderWaters';

export interface Session {
  id: string;
  userId: string;
  createdAt: number;
  expiresAt: number;
}

/** An SMS code sent to a phone; one live code per phone, used once. */
export interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
}

/** A re-login token; it dies with the session that fetched or last used it when that session logs out. */
export interface ReLoginToken {
  userId: string;
  sessionId: string;
}

/** A real-name hand-off token of one user; verified once the check has been finished. */
export interface CertTokenRecord {
  userId: string;
  identity?: RealIdentity;
}

/** A bank QR payment order; paid or expired once the bank says so. */
export interface QrPayment {
  outTradeNo: string;
  userId: string;
  usageCode: string;
  /** the water bill and the sewage bill it pays */
  billId: string;
  sewageId: string;
  /** fen */
  fen: number;
  state: 'open' | 'paid' | 'expired';
  createdAt: number;
  expiresAt: number;
}

/** A code that an outside trip handed back: an identity-app token or a payment-platform auth_code. */
export interface TripCode {
  kind: 'identityApp' | 'payment';
  /** the phone (identity app) or the payment-platform user id it stands for */
  subject: string;
  identity?: RealIdentity;
  expiresAt: number;
}

/** The kinds of outside accounts, as the registration page names them. */
export type OutsideKind = 'wx' | 'alipay' | 'apple';

/** An outside account that signed in unregistered; its userCode lets the registration link it. */
export interface PendingOutside {
  kind: OutsideKind;
  outsideId: string;
}

export interface PasswordFailures {
  count: number;
  lockedUntil: number;
}

/** A water-quality test sign-up as stored: the seven members sent, the user from the session. */
export interface WaterTestSignUp extends SentSignUp {
  /** YYYY-MM of the stand-in's date when it was accepted */
  month: string;
  createdAt: number;
}

/**
 * Every table of one store. The seeded tables start as copies of their fixture module (one module
 * per table, named after it); the working tables start empty. Read-only reference data (portal
 * content, form templates and option sources, bank branches, the power supplier's accounts, the
 * latest release) is never written, so routes import it from fixtures/ directly.
 */
export interface StoreTables {
  // seeded
  users: DemoUser[];
  waterAccounts: WaterAccount[];
  bindings: Binding[];
  bills: BillRecord[];
  formApplications: StoredApplication[];
  workOrders: WorkOrderRecord[];
  /** by file id: the portal's pictures, then the users' uploads */
  files: Map<string, StoredFile>;
  articles: Article[];
  notifications: Notification[];
  /** newest last; a settled QR payment appends one */
  paymentOrders: PaymentOrderRecord[];
  invoiceTitles: InvoiceTitleRecord[];
  prepaidBalances: PrepaidBalance[];
  balanceMovements: BalanceMovementRecord[];
  rechargeOrders: RechargeOrderRecord[];
  otherBills: OtherBillRecord[];
  otherPayRecords: OtherPayRecordRow[];
  // working, by the key named
  /** by session id */
  sessions: Map<string, Session>;
  /** by phone */
  smsCodes: Map<string, SmsCode>;
  /** by token */
  reLoginTokens: Map<string, ReLoginToken>;
  /** by certToken */
  certTokens: Map<string, CertTokenRecord>;
  /** by the code handed back */
  tripCodes: Map<string, TripCode>;
  /** by userCode */
  pendingOutside: Map<string, PendingOutside>;
  /** by user id */
  passwordFailures: Map<string, PasswordFailures>;
  /** uses of grid entries, by user id and then entry id */
  functionUses: Map<string, Map<string, number>>;
  /** wrong answers to the identity check after log-in, by user id */
  identityCheckFailures: Map<string, number>;
  /** by order number */
  qrPayments: Map<string, QrPayment>;
  /** form types whose template asks for the real-name check first (a test switch) */
  realNameForms: Set<string>;
  // direct debit: contracts by account, applications newest first, and the answer a test set for
  // the next application instead of filing it
  directDebitContracts: DirectDebitContract[];
  directDebitApplications: DirectDebitApplication[];
  directDebitNextAnswer: string | null;
  // the visitor service, a peer of the platform: its table rows (seeded) and its pictures by id
  visitorRows: VisitorRow[];
  visitorPictures: Map<string, VisitorPicture>;
  /** water-quality test sign-ups, oldest first */
  waterTestSignUps: WaterTestSignUp[];
  // self-reported readings, bill disputes and balance withdrawals (seeded), newest filed last
  readingReports: StoredReadingReport[];
  disputes: StoredDispute[];
  withdrawals: StoredWithdrawal[];
  /** service-hall bookings (seeded relative to the day of the reset), oldest first */
  appointments: StoredAppointment[];
  // SMS notices: the accounts' current subscriptions (seeded)
  smsSubscriptions: SmsSubscriptionRecord[];
  // co-users and contact ways of the accounts (seeded), and the identities the landing page's
  // real-name check verified, by user id
  coUsers: CoUserRecord[];
  accountContacts: AccountContactRecord[];
  landingIdentities: Map<string, RealIdentity[]>;
  // e-contracts: the contracts to sign (seeded) and the supplementary signing tasks, newest first
  signTasks: StoredSignTask[];
  reSignTasks: StoredReSignTask[];
  // ownership transfers (seeded), filed last
  switchOwners: StoredSwitchOwner[];
  // low-income household applications (seeded), filed last
  baseLivings: StoredBaseLiving[];
  // tiered-price household declarations (seeded), filed last
  ladderWaters: StoredLadderWater[];
}

/** Fresh tables: copies of the fixtures, so that one test's writes never reach another's store. */
function freshTables(): StoreTables {
  return {
    users: structuredClone(users),
    waterAccounts: structuredClone(waterAccounts),
    bindings: structuredClone(bindings),
    bills: structuredClone(bills),
    formApplications: structuredClone(formApplications),
    workOrders: structuredClone(workOrders),
    files: seededFiles(),
    articles: structuredClone(articles),
    notifications: structuredClone(notifications),
    paymentOrders: structuredClone(paymentOrders),
    invoiceTitles: structuredClone(invoiceTitles),
    prepaidBalances: structuredClone(prepaidBalances),
    balanceMovements: structuredClone(balanceMovements),
    rechargeOrders: structuredClone(rechargeOrders),
    otherBills: structuredClone(otherBills),
    otherPayRecords: structuredClone(otherPayRecords),
    sessions: new Map(),
    smsCodes: new Map(),
    reLoginTokens: new Map(),
    certTokens: new Map(),
    tripCodes: new Map(),
    pendingOutside: new Map(),
    passwordFailures: new Map(),
    functionUses: new Map(),
    identityCheckFailures: new Map(),
    qrPayments: new Map(),
    realNameForms: new Set(),
    directDebitContracts: structuredClone(directDebitContracts),
    directDebitApplications: structuredClone(directDebitApplications),
    directDebitNextAnswer: null,
    // the visitor service
    visitorRows: structuredClone(visitorRows),
    visitorPictures: new Map(),
    waterTestSignUps: [],
    // self-reported readings, bill disputes and balance withdrawals
    readingReports: structuredClone(readingReports),
    disputes: structuredClone(disputes),
    withdrawals: structuredClone(withdrawals),
    // service-hall bookings
    appointments: seedAppointments(),
    // SMS notices
    smsSubscriptions: structuredClone(smsSubscriptions),
    // co-users, contact ways and the landing page's verified identities
    coUsers: structuredClone(coUsers),
    accountContacts: structuredClone(accountContacts),
    landingIdentities: new Map(),
    // e-contracts
    signTasks: structuredClone(signTasks),
    reSignTasks: structuredClone(reSignTasks),
    // ownership transfers
    switchOwners: structuredClone(switchOwners),
    // low-income household applications
    baseLivings: structuredClone(baseLivings),
    // tiered-price household declarations
    ladderWaters: structuredClone(ladderWaters),
  };
}

/** Thirty minutes, as a sign-in session on the platform lasts. */
export const SESSION_TTL_MS = 30 * 60 * 1000;

export interface Store extends StoreTables {
  /** Back to the seeded state, in place, so holders of the store see the reset. */
  reset(): void;
  createSession(userId: string, ttlMs?: number): Session;
  /** The live session of this id, or undefined when absent or expired. */
  findSession(id: string | undefined): Session | undefined;
  /** Expires the sessions of one user, or all of them; returns how many. */
  expireSessions(userId?: string): number;
}

export function createStore(now: () => number = Date.now): Store {
  const store: Store = {
    ...freshTables(),
    reset() {
      Object.assign(store, freshTables());
    },
    createSession(userId: string, ttlMs = SESSION_TTL_MS) {
      const at = now();
      const session: Session = {
        id: randomBytes(18).toString('base64url'),
        userId,
        createdAt: at,
        expiresAt: at + ttlMs,
      };
      store.sessions.set(session.id, session);
      return session;
    },
    findSession(id: string | undefined) {
      if (!id) return undefined;
      const session = store.sessions.get(id);
      if (!session) return undefined;
      if (session.expiresAt <= now()) {
        store.sessions.delete(id);
        return undefined;
      }
      return session;
    },
    expireSessions(userId?: string) {
      let count = 0;
      for (const [id, session] of store.sessions) {
        if (userId === undefined || session.userId === userId) {
          store.sessions.delete(id);
          count++;
        }
      }
      return count;
    },
  };
  return store;
}
