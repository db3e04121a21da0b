import noData from './noData.vue';

export { noData };
export default noData;

declare module 'vue' {
  interface GlobalComponents {
    noData: typeof noData;
  }
}
