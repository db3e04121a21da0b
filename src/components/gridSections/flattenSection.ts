import { getFunctionData, type FunctionTreeNode } from '@/common/utils';
import type { FunctionGridItem } from '@/types/portal';

const isEntry = (value: unknown): value is FunctionGridItem =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The entries of one section's tree as one flat list, depth first (a node's own entries before
 * those of its sub-nodes); undefined for a reply that is no list at all, so that the grid can keep
 * what it shows. Rows that are no records are left out: a cell needs its members.
 */
export function flattenSection(reply: unknown): FunctionGridItem[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  const entries: unknown[] = [];
  getFunctionData(reply as FunctionTreeNode[], entries);
  return entries.filter(isEntry);
}
