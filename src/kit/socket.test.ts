/*
 * Drives socket.ts through a fake factory, so no network connection is opened. connectSocket fills
 * in the fake's handlers, and the tests call those handlers to play the server's part. The current
 * socket and the listener set are module state: closeSocket clears the first after each test,
 * while listeners stay until a test removes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import {
  closeSocket,
  connectSocket,
  isSocketOpen,
  offSocketMessage,
  onSocketMessage,
  setSocketFactory,
  type SocketLike,
} from './socket';
import { clearCalls, getCalls } from './testing';

/**
 * close() only sets a flag and does not fire onclose, so a test that wants a dropped connection
 * calls onclose itself.
 */
class FakeSocket implements SocketLike {
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  closed = false;
  constructor(
    readonly url: string,
    readonly header: Record<string, unknown>,
  ) {}
  close() {
    this.closed = true;
  }
}

let made: FakeSocket[] = [];
setSocketFactory((url, header) => {
  const socket = new FakeSocket(url, header);
  made.push(socket);
  return socket;
});

afterEach(() => {
  // Must come before clearCalls, because closing an open socket records a call that would
  // otherwise show up in the next test.
  closeSocket();
  made = [];
  clearCalls();
});

describe('socket', () => {
  it('keeps one socket: a second connect closes the first, and only the open one delivers', async () => {
    const heard = vi.fn();
    onSocketMessage(heard);
    await connectSocket({ url: 'ws://h/a', header: { Cookie: 's=1' } });
    await connectSocket({ url: 'wss://h/b' });
    expect(made.map((s) => [s.url, s.closed])).toEqual([
      ['ws://h/a', true],
      ['wss://h/b', false],
    ]);
    expect(made[0].header).toEqual({ Cookie: 's=1' });

    // Closing the first socket set its onmessage to null, so this call does nothing.
    made[0].onmessage?.({ data: 'old' });
    made[1].onmessage?.({ data: 'new' });
    expect(heard.mock.calls).toEqual([[{ data: 'new' }]]);

    offSocketMessage(heard);
    made[1].onmessage?.({ data: 'again' });
    expect(heard).toHaveBeenCalledTimes(1);

    closeSocket();
    expect(made[1].closed).toBe(true);
    expect(isSocketOpen()).toBe(false);
    // The second connect closes the old socket before it records itself, hence closeSocket between
    // the two connects.
    expect(getCalls().map((c) => c.kind)).toEqual([
      'connectSocket',
      'closeSocket',
      'connectSocket',
      'closeSocket',
    ]);
    // the cookie never reaches the call log
    expect(JSON.stringify(getCalls())).not.toContain('s=1');
  });

  it('swallows errors and drops, and a failing listener does not stop the others', async () => {
    const logs = captureLogs();
    const heard = vi.fn();
    const failing = () => {
      throw new Error('listener broke');
    };
    // Registered first on purpose: a Set iterates in insertion order, so the throw happens before
    // heard has its turn.
    onSocketMessage(failing);
    onSocketMessage(heard);
    await connectSocket({ url: 'ws://h/a' });
    made[0].onmessage?.({ data: 'x' });
    expect(heard).toHaveBeenCalledTimes(1);
    made[0].onerror?.({});
    // onerror only logs; it is onclose that clears the current socket and makes isSocketOpen
    // false.
    made[0].onclose?.({});
    expect(isSocketOpen()).toBe(false);
    // nothing reconnects
    expect(made).toHaveLength(1);
    offSocketMessage(failing);
    offSocketMessage(heard);
    expect(logs.warn.join('\n')).toContain('socket message listener failed');
  });

  // The first row parses but has the wrong protocol; the other two make the URL constructor throw.
  // All are refused before the factory is called.
  it.each([['http://h/a'], [''], ['not an address']])('refuses %j', async (url) => {
    const logs = captureLogs();
    await expect(connectSocket({ url })).rejects.toEqual({ errMsg: 'connectSocket:fail invalid url' });
    expect(made).toEqual([]);
    expect(logs.warn).toHaveLength(1);
  });
});
