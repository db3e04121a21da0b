export interface MenuCard {
  title: string;
  explain: string;
  /** under the common image address */
  picture: string;
  url: string;
}
