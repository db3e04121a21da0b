import gNavbar from './gNavbar.vue';

export { gNavbar };
export default gNavbar;

declare module 'vue' {
  interface GlobalComponents {
    gNavbar: typeof gNavbar;
  }
}
