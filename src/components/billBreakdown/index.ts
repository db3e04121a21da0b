/*
 * Exports the breakdown component, its stage-table definitions and its global tag's type.
 */
import billBreakdown from './billBreakdown.vue';

export { billBreakdown };
export * from './types';
export default billBreakdown;

declare module 'vue' {
  interface GlobalComponents {
    billBreakdown: typeof billBreakdown;
  }
}
