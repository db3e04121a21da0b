import gridSections from './gridSections.vue';

export { gridSections };
export { flattenSection } from './flattenSection';
export type { GridSection } from './types';
export default gridSections;
