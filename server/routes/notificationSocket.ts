/*
 * Holds the live connection over which a signed-in user hears of new notifications. An accepted
 * socket joins the collection of its scope, and the test controls push through that same
 * collection, so a message cannot reach sockets of another scope. Notifications themselves live in
 * the store, from which the unread count is worked out anew at each call.
 */
import type { Area } from '../area';
import type { Notification } from '../fixtures/notifications';
import { CLOSE_REFUSED } from '../notifySockets';
import { SESSION_COOKIE } from '../session';
import type { Store } from '../store';
import { findUser } from '../userRecords';

const NF = '/api/rivnap/pb/nf/v1.0';

interface NotificationBody {
  userId: string;
  notifyTitle?: string;
  notifyContent?: string;
  /** false adds the notification without telling the user's sockets */
  push?: boolean;
}

interface PushBody {
  userId: string;
  /** the message text; '' sends an empty message */
  data?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, as the notification list shows it. */
function timestamp(date: Date): string {
  // `getMonth` counts from 0, hence the added 1; 5 March 2024, 09:07:03 gives "2024-03-05
  // 09:07:03".
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function unreadCount(store: Store, userId: string): number {
  // State '0' is what counts as unread.
  return store.notifications.filter((n) => n.userId === userId && n.state === '0').length;
}

function addNotification(store: Store, body: NotificationBody): Notification {
  // The serial follows the length of the whole list, not of one user's part: with 12 stored, the
  // next for U1001 is S0013 and its id MU1001S0013. Ids stay distinct only as long as
  // notifications are not removed.
  const serial = `S${String(store.notifications.length + 1).padStart(4, '0')}`;
  const notification: Notification = {
    id: `M${body.userId}${serial}`,
    notifyUserId: `NU${body.userId}${serial}`,
    userId: body.userId,
    notifyTitle: body.notifyTitle ?? '停水提醒',
    notifyContent: body.notifyContent ?? '您所在区域今晚22:00至次日6:00管网维修停水，请提前储水。',
    createDat: timestamp(new Date()),
    state: '0',
  };
  store.notifications.push(notification);
  return notification;
}

const userIdSchema = { type: 'string', minLength: 1, maxLength: 64 };

/**
 * The notification socket: a signed-in user's socket at their own id, on which the platform says
 * that something new has arrived. In test mode, controls add notifications, push messages and
 * list the open sockets of the caller's scope.
 */
const notificationSocket: Area = async (app, { testMode }) => {
  app.get<{ Params: { userId: string } }>(`${NF}/imserver/:userId`, { websocket: true }, (socket, req) => {
    // The cookie is looked up here by hand because the socket is already open at this point: a
    // refusal has to be a close code, not an HTTP status.
    const session = req.sim.store.findSession(req.cookies[SESSION_COOKIE]);
    // A valid session is not enough; the id in the path must be its own user's.
    if (!session || session.userId !== req.params.userId) {
      socket.close(CLOSE_REFUSED, 'not signed in as this user');
      return;
    }
    // The session id is kept with the socket so that a logout can close the sockets of that
    // session and no others.
    req.sim.sockets.add({ userId: session.userId, sessionId: session.id, openedAt: Date.now(), socket });
  });

  // Outside test mode only the socket route exists.
  if (!testMode) return;

  app.post<{ Body: NotificationBody }>(
    '/__sim/notifications',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId'],
          properties: {
            userId: userIdSchema,
            notifyTitle: { type: 'string', maxLength: 100 },
            notifyContent: { type: 'string', maxLength: 1000 },
            push: { type: 'boolean' },
          },
        },
      },
    },
    async (req, reply) => {
      const { store, sockets } = req.sim;
      // Checked before adding, so an unknown user leaves the store unchanged.
      if (!findUser(store, req.body.userId))
        return reply.code(404).send({ ok: false, message: 'unknown user' });
      // The owner's id is taken off what is pushed and returned; the stored record keeps it.
      const { userId: _owner, ...notification } = addNotification(store, req.body);
      // Only an explicit false holds the push back; leaving `push` out sends it. The result is the
      // number of sockets reached, so 0 also means that the user has none open.
      const pushed =
        req.body.push === false ? 0 : sockets.push(req.body.userId, JSON.stringify(notification));
      // Counted after the insertion, so the new notification is included.
      return { ok: true, notification, unread: unreadCount(store, req.body.userId), pushed };
    },
  );

  app.post<{ Body: PushBody }>(
    '/__sim/sockets/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId'],
          properties: { userId: userIdSchema, data: { type: 'string', maxLength: 10_000 } },
        },
      },
    },
    async (req) => {
      const { userId } = req.body;
      // `??` lets '' through as an empty message; only a missing `data` is replaced, for example
      // by {"unread":6}.
      const data = req.body.data ?? JSON.stringify({ unread: unreadCount(req.sim.store, userId) });
      return { ok: true, pushed: req.sim.sockets.push(userId, data) };
    },
  );

  app.get('/__sim/sockets', async (req) => ({ sockets: req.sim.sockets.list() }));
};

export default notificationSocket;
