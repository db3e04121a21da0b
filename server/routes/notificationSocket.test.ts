// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { testClient, type TestClient } from '../testClient';

const IMSERVER = '/api/rivnap/pb/nf/v1.0/imserver/';

interface Connection {
  ws: WebSocket;
  /**
   * Filled by the listener as messages arrive, so it keeps growing after `connect` has returned.
   */
  messages: string[];
  /** resolves with the close code */
  closed: Promise<number>;
}

let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

async function connect(userId: string, headers: Record<string, string> = {}): Promise<Connection> {
  const messages: string[] = [];
  // Assigned inside `onInit`, which runs before `injectWS` resolves; the `!` tells the compiler
  // so.
  let closed!: Promise<number>;
  // listeners go on before the handshake: a refused socket closes right after it opens
  const ws = await c.app.injectWS(
    `${IMSERVER}${userId}`,
    { headers },
    {
      onInit(socket) {
        socket.on('message', (data) => messages.push(data.toString()));
        // The promise settles with the code itself, so a test can await a close that happened
        // before it began to wait.
        closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
      },
    },
  );
  return { ws, messages, closed };
}

/**
 * The headers choose the scope whose sockets are listed; without any it is the default one.
 */
const openSockets = async (headers: Record<string, string> = {}) =>
  (await c.app.inject({ url: '/__sim/sockets', headers })).json().sockets;

const control = (path: string, payload: object) => c.post(`/__sim/${path}`, payload);

/** Lets the in-memory streams between server and client deliver what is under way. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the notification socket', () => {
  it('opens for the signed-in user at their own id and carries pushed messages', async () => {
    const socket = await connect('U1001', { cookie: chen });
    expect(await openSockets()).toEqual([{ userId: 'U1001', openedAt: expect.any(Number) }]);

    // An empty string is sent as it is and not replaced by the default text; `pushed` counts the
    // sockets reached.
    expect((await control('sockets/push', { userId: 'U1001', data: '' })).json()).toEqual({
      ok: true,
      pushed: 1,
    });
    // A user without open sockets is no error, just a count of 0.
    expect((await control('sockets/push', { userId: 'U1002' })).json().pushed).toBe(0);
    const added = (await control('notifications', { userId: 'U1001', notifyTitle: '账单提醒' })).json();
    // Five unread notifications are seeded for this user, and the new one makes six.
    expect(added).toMatchObject({ ok: true, unread: 6, pushed: 1 });
    // The control's reply can be back before the socket has delivered, so the messages are read
    // only after a short wait.
    await settle();

    expect(socket.messages).toHaveLength(2);
    expect(socket.messages[0]).toBe('');
    expect(JSON.parse(socket.messages[1])).toMatchObject({ notifyTitle: '账单提醒', state: '0' });
    expect((await c.get('/api/rivnap/pb/nf/v1.0/notifyCount', chen)).json()).toBe(6);
  });

  // The cookie of the signed-in user does not exist yet when this table is built, so 'chen' stands
  // in for it and is swapped inside the test.
  it.each([
    ['without a session', 'U1001', undefined],
    ['at another user’s id', 'U1002', 'chen'],
    ['with an ended session', 'U1001', 'SESSION=gone'],
  ])('closes at once a socket %s', async (_case, userId, cookie) => {
    const socket = await connect(userId, cookie ? { cookie: cookie === 'chen' ? chen : cookie } : {});
    // 1008 is the WebSocket code for a policy violation; the refused socket must not show up among
    // the open ones either.
    expect(await socket.closed).toBe(1008);
    expect(await openSockets()).toEqual([]);
  });

  it('is closed when its session logs out; other scopes never see it', async () => {
    const socket = await connect('U1001', { cookie: chen });
    // This header names another scope, whose list must stay empty while the socket is open in the
    // default one.
    expect(await openSockets({ 'x-sim-session': 'another-test' })).toEqual([]);

    await c.post('/logout', {}, chen);
    // 1000 is a normal closure, which sets a logout apart from a refused sign-in.
    expect(await socket.closed).toBe(1000);
    expect(await openSockets()).toEqual([]);
  });

  it('is closed when the server closes', async () => {
    const socket = await connect('U1001', { cookie: chen });
    // `afterEach` closes the client again, so closing has to bear a second call.
    await c.close();
    expect(await socket.closed).not.toBe(1008);
  });

  it('refuses a notification for an unknown user', async () => {
    expect((await control('notifications', { userId: 'U9999' })).statusCode).toBe(404);
  });
});
