/*
 * Exports the account list component with its composable and row helpers.
 */
import billAccounts from './billAccounts.vue';

export { billAccounts };
export { accountListTitle, hasElectricNo, ownerTag, useBillAccounts } from './useBillAccounts';
export default billAccounts;
