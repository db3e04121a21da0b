// One notification, handed over whole by the list as JSON in the query key `data`.

export interface NotificationView {
  notifyTitle: string;
  /** the time of sending, copied from `createDat` */
  date: string;
  notifyContent: string;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The notification of `data`; empty fields when there is none or it does not parse. */
export function readNotification(data: unknown): NotificationView {
  let row: Record<string, unknown> = {};
  if (typeof data === 'string' && data) {
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        row = parsed as Record<string, unknown>;
    } catch {
      // a broken hand-over shows an empty notification
    }
  }
  return {
    notifyTitle: text(row.notifyTitle),
    date: text(row.createDat),
    notifyContent: text(row.notifyContent),
  };
}
