export { default as uploadPicOrVideo } from './uploadPicOrVideo.vue';
export type { UploadResult, UploadWidgetField } from './types';
