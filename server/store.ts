import { randomBytes } from 'node:crypto';
import { seed, type Seed } from './fixtures/index';

export interface Session {
  id: string;
  userId: string;
  createdAt: number;
  expiresAt: number;
}

/** Thirty minutes, as a sign-in session on the platform lasts. */
export const SESSION_TTL_MS = 30 * 60 * 1000;

export type Store = Seed & {
  sessions: Map<string, Session>;
  /** Back to the seeded state, in place, so holders of the store see the reset. */
  reset(): void;
  createSession(userId: string, ttlMs?: number): Session;
  /** The live session of this id, or undefined when absent or expired. */
  findSession(id: string | undefined): Session | undefined;
  /** Expires the sessions of one user, or all of them; returns how many. */
  expireSessions(userId?: string): number;
};

export function createStore(now: () => number = Date.now): Store {
  const store = {
    sessions: new Map<string, Session>(),
    reset() {
      Object.assign(store, seed());
      store.sessions.clear();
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
    ...seed(),
  } as Store;
  return store;
}
