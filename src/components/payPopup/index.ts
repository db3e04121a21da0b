/*
 * Exposes the payment popup as a named and a default export beside its title helper; the Vue
 * augmentation types the tag for templates and registers nothing at run time.
 */
import payPopup from './payPopup.vue';

export { payPopup };
export { payPopupTitle } from './title';
export default payPopup;

declare module 'vue' {
  interface GlobalComponents {
    payPopup: typeof payPopup;
  }
}
