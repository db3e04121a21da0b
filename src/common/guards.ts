import { constant } from '@/config/constant';
import { getCurrentPages } from '@/kit/router';

/** The flags a page sets just before it sends the user to an outside app. */
export type GuardFlag = 'hasTurnYXQ' | 'hasTurnYXQLogin' | 'hasTurnAlipay';

// Which page instance set each flag: a return only acts on that page, so a flag left over from an
// abandoned trip never acts on a page opened later (a freshly filled form is never sent back).
const owners = new Map<GuardFlag, object>();

export function setGuard(flag: GuardFlag): void {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  constant[flag] = true;
  if (top) owners.set(flag, top);
  else owners.delete(flag);
}

export function clearGuard(flag: GuardFlag): void {
  constant[flag] = false;
  owners.delete(flag);
}

/** True when the flag is set and the page on top is the one that set it (or nothing recorded an owner). */
export function guardActiveFor(flag: GuardFlag, page: object | undefined): boolean {
  if (!constant[flag]) return false;
  const owner = owners.get(flag);
  if (!owner) return true;
  if (owner === page) return true;
  // The page that set it is gone from the stack: the flag is stale.
  if (!getCurrentPages().includes(owner as never)) clearGuard(flag);
  return false;
}
