import signTaskList from './signTaskList.vue';

export { signTaskList };
export * from './openContract';
export * from './signStates';
export * from './useContractList';
