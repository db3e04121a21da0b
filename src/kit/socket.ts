// The app's one WebSocket. Opening, closing and errors are swallowed and nothing reconnects: a
// dropped socket stays closed until someone connects again. Message listeners belong to the kit,
// not to a socket, so each tab registers its own once and keeps it across reconnects.
import { log } from './log';
import { recordCall } from './testing';

export interface ConnectSocketOptions {
  /** ws: or wss: address */
  url: string;
  /**
   * Sent on the handshake where the platform can (native builds). A browser's WebSocket cannot
   * set headers: there the same-origin cookie jar carries the session.
   */
  header?: Record<string, unknown>;
}

export interface SocketMessage {
  data: string | ArrayBuffer;
}

export type SocketMessageListener = (message: SocketMessage) => void;

/** What the kit needs of a socket; the browser's WebSocket is one. */
export interface SocketLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
}

export type SocketFactory = (url: string, header: Record<string, unknown>) => SocketLike;

const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

let factory: SocketFactory = browserSocket;
let current: SocketLike | null = null;
const listeners = new Set<SocketMessageListener>();

/** Replaces the way sockets are made (tests); null restores the browser's WebSocket. */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next ?? browserSocket;
}

function isSocketUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'ws:' || protocol === 'wss:';
  } catch {
    return false;
  }
}

function deliver(data: unknown): void {
  const message: SocketMessage = { data: data instanceof ArrayBuffer ? data : String(data ?? '') };
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (e) {
      log.warn('socket message listener failed', e);
    }
  }
}

function drop(socket: SocketLike): void {
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
  try {
    socket.close();
  } catch {
    // a socket that never opened may refuse to close; it is gone either way
  }
}

/** Opens the socket, closing the one open before; resolves once the connection is under way. */
export function connectSocket(options: ConnectSocketOptions): Promise<void> {
  const url = options?.url;
  if (!isSocketUrl(url)) {
    log.warn('socket address refused', url);
    return Promise.reject<void>({ errMsg: 'connectSocket:fail invalid url' });
  }
  if (current) closeSocket();
  const header = { ...options.header };
  recordCall('connectSocket', { url, header });
  let socket: SocketLike;
  try {
    socket = factory(url, header);
  } catch (e) {
    log.warn('socket not opened', e);
    return Promise.reject<void>({ errMsg: 'connectSocket:fail' });
  }
  current = socket;
  socket.onmessage = (event) => {
    if (current === socket) deliver(event?.data);
  };
  socket.onerror = () => log.info('socket error');
  socket.onclose = () => {
    if (current === socket) current = null;
  };
  return Promise.resolve();
}

/** Closes the open socket, if any. */
export function closeSocket(): void {
  const socket = current;
  if (!socket) return;
  current = null;
  recordCall('closeSocket');
  drop(socket);
}

/** True while a socket is connecting or open. */
export function isSocketOpen(): boolean {
  return current !== null;
}

export function onSocketMessage(listener: SocketMessageListener): void {
  if (typeof listener === 'function') listeners.add(listener);
}

export function offSocketMessage(listener: SocketMessageListener): void {
  listeners.delete(listener);
}
