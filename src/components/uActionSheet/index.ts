/*
 * Exposes the action sheet component with the types of its items, tips and close reasons, and
 * types its tag for templates.
 */
import uActionSheet from './uActionSheet.vue';

export { uActionSheet };
export type { ActionSheetItem, ActionSheetTips, ActionSheetCloseReason } from './types';
export default uActionSheet;

declare module 'vue' {
  interface GlobalComponents {
    uActionSheet: typeof uActionSheet;
  }
}
