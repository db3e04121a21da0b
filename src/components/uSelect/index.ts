/*
 * Exports the select component and registers its type for Vue templates.
 */
import uSelect from './uSelect.vue';

export { uSelect };
export type { SelectEntry, SelectMode, SelectRow, SelectTips } from './types';
export default uSelect;

declare module 'vue' {
  interface GlobalComponents {
    uSelect: typeof uSelect;
  }
}
