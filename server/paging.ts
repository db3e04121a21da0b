import type { PagedResult } from '../src/types/api';
import { refuse } from './reply';

export const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

export interface PageQuery {
  pageNumber?: unknown;
  pageSize?: unknown;
}

/** A whole number from a query value (pages send texts, a few numbers); undefined when absent. */
function wholeNumber(value: unknown, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,6}$/.test(text)) throw refuse(`分页参数${name}不正确`);
  return Number(text);
}

/** One page of rows as every paged list answers; pages count from 1. */
export function pageOf<T>(rows: readonly T[], query: PageQuery): PagedResult<T> {
  const pageNumber = wholeNumber(query.pageNumber, 'pageNumber') ?? 1;
  const pageSize = wholeNumber(query.pageSize, 'pageSize') ?? DEFAULT_PAGE_SIZE;
  if (pageNumber < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw refuse('分页参数超出范围');
  const start = (pageNumber - 1) * pageSize;
  return {
    resultList: rows.slice(start, start + pageSize),
    totalNumber: rows.length,
    totalPage: Math.ceil(rows.length / pageSize),
  };
}
