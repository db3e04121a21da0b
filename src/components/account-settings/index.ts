// The pieces of the account settings pages: the profile edit frame, the phone and SMS-code items,
// and the picture upload they share with the binding pages.
export { default as profileEditForm } from './profileEditForm.vue';
export { default as phoneCodeFields } from './phoneCodeFields.vue';
export * from '@/components/account-settings/pictureUpload';
export { getTempfilePath } from './picturePreview';
export type { PhoneCodeMember } from './types';
