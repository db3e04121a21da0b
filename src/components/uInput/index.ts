/*
 * Exposes the input component with its placeholder helpers, and types its tag for templates.
 */
import uInput from './uInput.vue';

export { uInput };
export { DEFAULT_PLACEHOLDER, shownPlaceholder } from './placeholder';
export default uInput;

declare module 'vue' {
  interface GlobalComponents {
    uInput: typeof uInput;
  }
}
