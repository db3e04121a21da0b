import checkPayment from './checkPayment.vue';
import claimCheckForm from './claimCheckForm.vue';
import historyPayment from './historyPayment.vue';

export { checkPayment, claimCheckForm, historyPayment };

/** What the page calls on the tabs that page through their list. */
export interface PagedTab {
  reload(): Promise<void>;
  reachBottom(): Promise<void>;
}
