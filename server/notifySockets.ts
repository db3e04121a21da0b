import type { WebSocket } from 'ws';

/** An open notification socket of a signed-in user. */
export interface NotifySocket {
  userId: string;
  sessionId: string;
  openedAt: number;
  socket: WebSocket;
}

/** What a test may read of an open socket (never its session). */
export interface OpenSocketInfo {
  userId: string;
  openedAt: number;
}

/** Close codes: a normal end (log-out, reset) and a refused user. */
export const CLOSE_NORMAL = 1000;
export const CLOSE_REFUSED = 1008;

/** The open notification sockets of one scope. */
export class NotifySockets {
  private open = new Set<NotifySocket>();

  add(entry: NotifySocket): void {
    this.open.add(entry);
    entry.socket.once('close', () => this.open.delete(entry));
  }

  list(): OpenSocketInfo[] {
    return [...this.open].map(({ userId, openedAt }) => ({ userId, openedAt }));
  }

  /** Sends `data` on every socket of the user; returns on how many. */
  push(userId: string, data: string): number {
    let sent = 0;
    for (const entry of this.open) {
      if (entry.userId !== userId) continue;
      entry.socket.send(data);
      sent++;
    }
    return sent;
  }

  /** Closes the matching sockets; they leave the read-out at once, not when the client answers. */
  closeWhere(matches: (entry: NotifySocket) => boolean, reason: string): void {
    for (const entry of [...this.open]) {
      if (!matches(entry)) continue;
      this.open.delete(entry);
      entry.socket.close(CLOSE_NORMAL, reason);
    }
  }

  closeSession(sessionId: string): void {
    this.closeWhere((e) => e.sessionId === sessionId, 'logged out');
  }

  closeUser(userId: string): void {
    this.closeWhere((e) => e.userId === userId, 'user removed');
  }

  closeAll(reason = 'reset'): void {
    this.closeWhere(() => true, reason);
  }
}
