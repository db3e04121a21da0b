/*
 * Exports the button and types it as a global Vue component.
 */
import dragAddBtn from './dragAddBtn.vue';

export { dragAddBtn };
export default dragAddBtn;

declare module 'vue' {
  interface GlobalComponents {
    dragAddBtn: typeof dragAddBtn;
  }
}
