export { default as uploadPicOrVideo } from './uploadPicOrVideo.vue';
export type { PictureUploader, UploadResult, UploadWidgetField } from './types';
