/*
 * Exports the component and types its global tag, without registering it.
 */
import billAccount from './billAccount.vue';

export { billAccount };
export default billAccount;

declare module 'vue' {
  interface GlobalComponents {
    billAccount: typeof billAccount;
  }
}
