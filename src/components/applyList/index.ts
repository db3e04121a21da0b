/*
 * Gathers the application-list components and the helpers, composables and types beside them under
 * one import path.
 */
import applyCard from './applyCard.vue';
import applyList from './applyList.vue';
import applyRecord from './applyRecord.vue';

export { applyCard, applyList, applyRecord };
export type { RecordRow } from './applyRecord.vue';
export * from './format';
export * from './states';
export * from './useApplyDetail';
export * from './useApplyList';
export * from './accounts';
export * from './formChecks';
