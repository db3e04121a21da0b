// The pieces of the binding pages: the frame of the picture-upload forms, the frame of the
// non-owner forms, and one picture box.
export { default as identityUploadForm } from './identityUploadForm.vue';
export { default as nonOwnerBindingForm } from './nonOwnerBindingForm.vue';
export { default as pictureBox } from './pictureBox.vue';
export { idTypeList, staticPicture } from './constants';
export type * from './types';
