// The menu of the three visitor actions.
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { DECLARATION_ROUTE, ENTRY_ROUTE, SIGN_OUT_ROUTE } from './visitRegistrationPages';

export interface VisitMenuRow {
  title: string;
  url: string;
}

export const MENU_ROWS: readonly VisitMenuRow[] = [
  { title: '营业厅出入登记表', url: ENTRY_ROUTE },
  { title: '来访登记表', url: DECLARATION_ROUTE },
  { title: '签退', url: SIGN_OUT_ROUTE },
];

/**
 * Returns nothing to wait for: a failed navigation is logged with the row's address and ends here,
 * so a caller needs no handling of its own.
 */
export function openRow(row: VisitMenuRow): void {
  navigateTo(row.url).catch((e: unknown) => log.warn('visitor page not opened', row.url, e));
}
