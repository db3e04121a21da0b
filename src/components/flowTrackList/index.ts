import flowTrackList from './flowTrackList.vue';

export { flowTrackList };
export default flowTrackList;

declare module 'vue' {
  interface GlobalComponents {
    flowTrackList: typeof flowTrackList;
  }
}
