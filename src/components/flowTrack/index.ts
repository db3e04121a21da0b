import flowTrack from './flowTrack.vue';

export { flowTrack };
export { trackItems } from './trackItems';
export type { FlowStep, TrackItem } from './types';
export default flowTrack;

declare module 'vue' {
  interface GlobalComponents {
    flowTrack: typeof flowTrack;
  }
}
