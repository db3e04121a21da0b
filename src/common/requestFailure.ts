// What a failed request of the HTTP client rejects with. Pages may not import the client itself,
// so the marks they read to stay silent live here.
import type { RequestResult } from '@/kit/http';
import { showToast } from '@/kit/ui';

/** The kit's completion record of a failed request, with what the client did about it. */
export type RequestFailure = Partial<RequestResult> & {
  errMsg: string;
  /** the client has told the user already: a toast, the outage modal or the log-in page */
  reported?: boolean;
  /** the session has ended and the log-in page is open: the caller adds nothing of its own */
  loginRequired?: boolean;
};

function mark(e: unknown, key: 'reported' | 'loginRequired'): boolean {
  return typeof e === 'object' && e !== null && (e as Record<string, unknown>)[key] === true;
}

/** The request failed because the user has to sign in again; the log-in page says so. */
export const isLoginRequired = (e: unknown): boolean => mark(e, 'loginRequired');

/** The client has shown the user why the request failed. */
export const wasReported = (e: unknown): boolean => mark(e, 'reported');

/** Tells the user `text` about a failure nobody has explained yet. */
export function reportUnlessShown(e: unknown, text: string): void {
  if (!wasReported(e)) showToast({ title: text, icon: 'none' });
}
