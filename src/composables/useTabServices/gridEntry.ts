// How a tab opens a function-grid entry: the tab's pause guard, its special entries, then the
// entry's own page; the use is counted for a signed-in user.
import { pageUrl } from '@/common/pageUrl';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { commonFunctionCount } from '@/requestJS';
import type { FunctionGridItem } from '@/types/portal';
import { isSignedIn } from './stored';

/** What a special entry did: opened something of its own, and whether its use counts. */
export interface SpecialOutcome {
  counted: boolean;
}

export interface GridRule {
  /** true: while `constant.pauseService` is on, the entry shows the pause toast and opens nothing */
  paused(entry: FunctionGridItem): boolean;
  /** handles the tab's special entries; undefined for an ordinary entry */
  special?(entry: FunctionGridItem): SpecialOutcome | undefined;
}

const sameValue = (value: unknown, wanted: string) =>
  value !== undefined && value !== null && String(value) === wanted;

const HOME_PAUSED = ['2', '4', '5', '8', '9', '10'];
const WATER_QUALITY_SIGN_UP = '/pages/form-template/waterQualityMonitoring';

function open(url: string): void {
  navigateTo(url).catch((e: unknown) => log.warn('grid entry not opened', e));
}

/** The query every opened entry gets: its type and its name. */
const entryQuery = (entry: FunctionGridItem) => ({ typeId: entry.funcTypeId, title: entry.funcName });

export const GRID_RULES = {
  /** the home tab pauses the sections of fees, invoices and business services */
  home: { paused: (entry) => HOME_PAUSED.some((sort) => sameValue(entry.funcSortId, sort)) },
  /** every usage entry opens */
  usage: { paused: () => false },
  /** the handling tab's server sections pause as a whole; type 12 is the water-quality sign-up */
  handling: {
    paused: () => true,
    special(entry) {
      if (!sameValue(entry.funcTypeId, '12')) return undefined;
      open(pageUrl(WATER_QUALITY_SIGN_UP, entryQuery(entry)));
      return { counted: false };
    },
  },
} satisfies Record<string, GridRule>;

export type GridTab = keyof typeof GRID_RULES;

function countUse(entry: FunctionGridItem): void {
  commonFunctionCount(entry.funcId).catch(() => {
    // a use that could not be counted is not worth a message
  });
}

/** Opens a grid entry by the tab's rule. */
export function goPage(entry: FunctionGridItem, rule: GridRule): void {
  if (!entry || typeof entry !== 'object') return;
  if (constant.pauseService && rule.paused(entry)) {
    showToast({ title: constant.showTost, icon: 'none' });
    return;
  }
  const special = rule.special?.(entry);
  if (special) {
    if (special.counted && isSignedIn()) countUse(entry);
    return;
  }
  const webPath = typeof entry.webPath === 'string' ? entry.webPath.trim() : '';
  if (webPath) open(pageUrl(webPath, entryQuery(entry)));
  if (isSignedIn()) countUse(entry);
}
