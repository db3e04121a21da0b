// The e-invoice menu: the invoice titles of an account and the invoice query.
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';

export interface InvoiceMenuCard {
  title: string;
  explain: string;
  /** under the common image address */
  picture: string;
  url: string;
}

export const MENU_CARDS: readonly InvoiceMenuCard[] = [
  {
    title: '开票信息',
    explain: '进入填写开票信息',
    picture: 'personal/info_personal-lv.svg',
    url: '/pages/personal-pages/eInvoice/e-invoice-info',
  },
  {
    title: '发票查询',
    explain: '进入发票查询',
    picture: 'personal/invoice_personal.svg',
    url: '/pages/personal-pages/eInvoice/e-invoice-open',
  },
];

export function openCard(card: InvoiceMenuCard): void {
  navigateTo(card.url).catch((e: unknown) => log.warn('invoice page not opened', card.url, e));
}
