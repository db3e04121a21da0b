import { log } from '../log';
import { recordCall } from '../testing';

// Vant's dialog is not on the first screen's road: it loads on first use (or when prefetched)
type DialogModule = typeof import('vant/es/dialog');
let dialogModule: Promise<DialogModule> | undefined;

/** Loads the dialog's code and style; the app calls it once the first page is up. */
export function loadDialog(): Promise<DialogModule> {
  dialogModule ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([module]) => module,
    (err: unknown) => {
      // a later call tries again (the network may be back)
      dialogModule = undefined;
      throw err;
    },
  );
  return dialogModule;
}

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
    // answerable at once; closing the dialog only matters once it is shown
    answerOpen = finish;
    loadDialog().then(
      ({ showDialog, closeDialog }) => {
        if (done) return;
        answerOpen = (confirm) => {
          finish(confirm);
          closeDialog();
        };
        show(showDialog, opts, finish);
      },
      (err: unknown) => {
        log.error('the modal could not be shown', err);
        finish(false);
      },
    );
  });
}

function show(
  showDialog: DialogModule['showDialog'],
  opts: ModalOpts,
  finish: (confirm: boolean) => void,
): void {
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

/** Closes the modal on screen as if cancelled (its page has gone); false when none is open. */
export function dismissModal(): boolean {
  return answerModal(false);
}
