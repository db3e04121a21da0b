import { closeDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';
import { recordCall } from '../testing';

export interface ModalOpts {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

// The dialog is a single instance, so a second modal waits for the first instead of taking its place
// (which would leave the first caller waiting for ever).
let queue: Promise<unknown> = Promise.resolve();
let answerOpen: ((confirm: boolean) => void) | null = null;

function open(opts: ModalOpts): Promise<ModalResult> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (confirm: boolean) => {
      if (done) return;
      done = true;
      answerOpen = null;
      resolve({ confirm, cancel: !confirm });
    };
    answerOpen = (confirm) => {
      finish(confirm);
      closeDialog();
    };
    showDialog({
      title: opts.title ? String(opts.title) : '',
      message: opts.content ? String(opts.content) : '',
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: opts.confirmColor || undefined,
      cancelButtonColor: opts.cancelColor || undefined,
      // a back navigation underneath must not close it without an answer
      closeOnPopstate: false,
    }).then(
      () => finish(true),
      () => finish(false),
    );
  });
}

/** Shows a modal dialog; resolves once the user taps a button. */
export function showModal(opts: ModalOpts = {}): Promise<ModalResult> {
  const o = opts ?? {};
  recordCall('showModal', o);
  const result = queue.then(() => open(o));
  queue = result;
  return result;
}

/** Test hook: answers the modal on screen; false when none is open. */
export function answerModal(confirm: boolean): boolean {
  if (!answerOpen) return false;
  answerOpen(confirm);
  return true;
}
