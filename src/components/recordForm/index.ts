/*
 * Exposes the read-only record component and its row type from one path; the augmentation adds
 * template typing, not registration.
 */
import recordForm from './recordForm.vue';

export { recordForm };
export * from './types';
export default recordForm;

declare module 'vue' {
  interface GlobalComponents {
    recordForm: typeof recordForm;
  }
}
