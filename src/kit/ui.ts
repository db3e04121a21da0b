// The system's own toast, loading overlay, modal and action sheet.
export { showToast, hideToast, showLoading, hideLoading, hideLoadingOf, loadToast } from './ui/toast';
export type { ToastIcon, ToastOpts, ToastPosition, LoadingOpts } from './ui/toast';
export { showModal, answerModal, dismissModal, loadDialog } from './ui/modal';
export type { ModalOpts, ModalResult } from './ui/modal';
export { showActionSheet, loadActionSheet } from './ui/actionSheet';
export type { ActionSheetOpts, ActionSheetResult } from './ui/actionSheet';
