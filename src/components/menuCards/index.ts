import menuCards from './menuCards.vue';

export default menuCards;
export type { MenuCard } from './types';
