// What the appointment pages share: reading the server's texts, the slot times, and the halls of
// every branch company as the two columns of the hall picker.
import { getBranchCompanyList, getServiceHallLsit } from '@/requestJS/appointment';
import type { BranchCompany, ServiceHall } from '@/types/portal';

export const LIST_ROUTE = 'pages/handle-pages/appointment-queue/appointment-queue';
export const FORM_ROUTE = 'pages/handle-pages/appointment-queue/appointment-queue-add';
export const BUSINESS_ROUTE = 'pages/handle-pages/appointment-queue/appointment-queue-business-list';
export const TICKET_ROUTE = 'pages/handle-pages/appointment-queue/qrCode';
export const CHOOSE_BUSINESS = 'chooseBusiness';

/** A member as text: a number by its digits, anything else ''. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** HHMM as HH:MM: a colon after the first two characters. */
export function hhmm(value: unknown): string {
  const t = text(value);
  return t.length > 2 ? `${t.slice(0, 2)}:${t.slice(2)}` : t;
}

/** The day of a date text (its first 10 characters). */
export const dayOf = (value: unknown): string => text(value).slice(0, 10);

export { groupPhone } from '@/components/applyList/format';

/** One hall in the picker's second column: `extra` is its address. */
export interface HallOption {
  label: string;
  value: string;
  extra: string;
}

/** One branch company in the picker's first column, its halls as children. */
export interface CompanyOption {
  label: string;
  value: string;
  children: HallOption[];
}

export const hallOption = (hall: Partial<ServiceHall>): HallOption => ({
  label: text(hall.serviceHallName),
  value: text(hall.id),
  extra: text(hall.serviceHallAddress),
});

/** The records of a list reply; [] for a reply that is no list. */
export const recordsOf = (reply: unknown): Record<string, unknown>[] =>
  Array.isArray(reply) ? reply.filter(isRecord) : [];

export function companyOptions(reply: unknown): CompanyOption[] {
  return recordsOf(reply).map((c) => {
    const company = c as Partial<BranchCompany>;
    return { label: text(company.branchCompanyName), value: text(company.id), children: [] };
  });
}

/**
 * Every branch company and then, one company after the other, its halls. Rejects when a request
 * fails (the client has said why).
 */
export async function loadHallTree(): Promise<CompanyOption[]> {
  const companies = companyOptions(await getBranchCompanyList<unknown>());
  for (const company of companies) {
    // a company without an id has no halls to ask for
    if (company.value)
      company.children = recordsOf(await getServiceHallLsit<unknown>(company.value)).map(hallOption);
  }
  return companies;
}

/** The halls of a tree, in one list. */
export const hallsOf = (tree: readonly CompanyOption[]): HallOption[] => tree.flatMap((c) => c.children);
