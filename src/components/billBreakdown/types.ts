import type { PriceStage } from '@/types/bill';

/** The stage table's columns: the member shown and its head. */
export const STAGE_COLUMNS = [
  ['stage', '所属阶段'],
  ['waterQuantity', '水量(m3)'],
  ['waterPrice', '水价(元)'],
  ['waterAmount', '水费(元)'],
  ['sewageQuantity', '污水量(m3)'],
  ['sewagePrice', '污水费价(元)'],
  ['sewageAmount', '污水费(元)'],
] as const satisfies readonly (readonly [keyof PriceStage, string])[];

export type StageKey = (typeof STAGE_COLUMNS)[number][0];

/** A price stage as the table shows it: every cell a text, null ones empty. */
export type StageRow = Record<StageKey, string> & { key: string };

/** What the page shows of the breakdown. */
export interface DetailView {
  preNum: string;
  num: string;
  details: StageRow[];
  falsify: number | string;
  preArrearage: number | string;
}
