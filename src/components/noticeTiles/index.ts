import noticeTiles from './noticeTiles.vue';

export { noticeTiles };
export default noticeTiles;
