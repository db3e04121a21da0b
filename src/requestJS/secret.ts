import type { RequestData } from '@/types/api';

/**
 * A shallow copy of the body marked for the request hook's encryption. A copy, so that a page
 * that keeps its object (for a resubmission, say) never finds the mark in it.
 */
export function secretBody(body: RequestData | null | undefined): RequestData {
  return { ...(body ?? {}), isSecret: true };
}
