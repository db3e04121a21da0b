// Answers of the search list page (`chooseData`) go to the search-input field that opened it.
// The app-wide event keeps one listener, as every app-wide event does; it hands each answer to
// the live field whose key the answer carries, preferring the one tapped last.
import { $off, $on } from '@/kit/events';
import { log } from '@/kit/log';
import { isObject } from './shared';

export const CHOOSE_DATA = 'chooseData';

/** The search list page (request mode) that the search-input field opens. */
export const SEARCH_LIST_ROUTE = '/pages/handle-pages/bank-transfer/bank-list';

export interface ChooseDataAnswer {
  /** the tapped row: its label, value, bankName (= label) and the reply row's other members */
  data: Record<string, unknown>;
  /** the key of the field that opened the list */
  fieldKey: string;
}

export interface ChooseDataTaker {
  fieldKey(): string;
  take(row: Record<string, unknown>): void;
}

const takers = new Set<ChooseDataTaker>();
let lastOpener: ChooseDataTaker | null = null;

function route(answer: unknown): void {
  if (!isObject(answer) || typeof answer.fieldKey !== 'string' || !isObject(answer.data)) {
    log.warn('chooseData answer without fieldKey or row ignored');
    return;
  }
  const key = answer.fieldKey;
  const matching = [...takers].filter((taker) => taker.fieldKey() === key);
  const chosen = lastOpener && matching.includes(lastOpener) ? [lastOpener] : matching;
  for (const taker of chosen) taker.take(answer.data);
}

/** Registers a field for answers; the returned function unregisters it. */
export function joinChooseData(taker: ChooseDataTaker): () => void {
  takers.add(taker);
  $off(CHOOSE_DATA);
  $on(CHOOSE_DATA, route);
  return () => {
    takers.delete(taker);
    if (lastOpener === taker) lastOpener = null;
    if (!takers.size) $off(CHOOSE_DATA, route);
  };
}

/** Notes the field that is opening the list now. */
export function markOpener(taker: ChooseDataTaker): void {
  lastOpener = taker;
}
