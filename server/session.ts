import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoUser } from './fixtures/users';
import { PlatformError, refuse, SESSION_EXPIRED } from './reply';
import type { Session, Store } from './store';
import { findUser } from './userRecords';

export const SESSION_COOKIE = 'SESSION';

/**
 * The live session of a user-scoped call. Throws a 401 refusal when the cookie is
 * missing, unknown or expired; the app answers that with its token re-login.
 */
export function requireSession(req: FastifyRequest): Session {
  const session = req.sim.store.findSession(req.cookies[SESSION_COOKIE]);
  if (!session) throw new PlatformError(401, SESSION_EXPIRED.Code, SESSION_EXPIRED.Message);
  return session;
}

export interface SignedIn {
  store: Store;
  session: Session;
  user: DemoUser;
}

/** The user of a user-scoped call with the scope's store; refused when the user no longer exists. */
export function signedIn(req: FastifyRequest): SignedIn {
  const session = requireSession(req);
  const user = findUser(req.sim.store, session.userId);
  if (!user) throw refuse('用户不存在');
  return { store: req.sim.store, session, user };
}

/** The signed-in user's session when there is one, for calls that also serve guests. */
export function optionalSession(req: FastifyRequest): Session | undefined {
  return req.sim.store.findSession(req.cookies[SESSION_COOKIE]);
}

/** Opens a session for a user and sets its cookie on the reply (what a sign-in does). */
export function startSession(req: FastifyRequest, reply: FastifyReply, userId: string): Session {
  const session = req.sim.store.createSession(userId);
  reply.setCookie(SESSION_COOKIE, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
  return session;
}

/** Ends the session of the request's cookie, with the notification sockets opened under it. */
export function endSession(req: FastifyRequest, reply: FastifyReply): void {
  const id = req.cookies[SESSION_COOKIE];
  if (id) {
    req.sim.store.sessions.delete(id);
    req.sim.sockets.closeSession(id);
  }
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}
