// The e-invoice menu: the invoice titles of an account and the invoice query.
import type { MenuCard } from '@/components/menuCards';

export const MENU_CARDS: readonly MenuCard[] = [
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
