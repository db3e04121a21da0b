import type { FunctionGridItem } from '@/types/portal';

/** One titled grid of a tab: its entries shown flat, in the order given. */
export interface GridSection {
  /** the section's id (the server's section number, or a name of the tab's own) */
  key: string;
  title: string;
  entries: FunctionGridItem[];
}
