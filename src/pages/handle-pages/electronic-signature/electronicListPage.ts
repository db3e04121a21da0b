// The e-contract menu: the contracts to sign and the supplementary signing tasks.
import type { MenuCard } from '@/components/menuCards';

export const DEFAULT_TITLE = '电子合同';

export const MENU_CARDS: readonly MenuCard[] = [
  {
    title: '电子合同',
    explain: '进入电子合同',
    picture: 'handle/contract.svg',
    url: './electronic-signature',
  },
  { title: '补签合同', explain: '进入补签合同', picture: 'handle/contract_add.svg', url: './add-list' },
];
