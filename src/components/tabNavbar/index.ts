/*
 * Gives the tab navigation bar component one import path, as a named and a default export.
 */
import tabNavbar from './tabNavbar.vue';

export { tabNavbar };
export default tabNavbar;
