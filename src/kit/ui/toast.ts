import type { ToastOptions, ToastType } from 'vant';
import './toast.css';
import { log } from '../log';
import { getCurrentPages, type PageInstance } from '../router';
import { recordCall } from '../testing';

// Vant's toast is not needed to draw the first screen: it loads on first use (or when prefetched)
type ToastModule = typeof import('vant/es/toast');
let toastModule: Promise<ToastModule> | undefined;
let loaded: ToastModule | undefined;

/** Loads the toast's code and style; the app calls it once the first page is up. */
export function loadToast(): Promise<ToastModule> {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([module]) => (loaded = module),
    (err: unknown) => {
      // a later call tries again (the network may be back)
      toastModule = undefined;
      throw err;
    },
  );
  return toastModule;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOpts {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  mask?: boolean;
  /** where on the screen; the middle unless a page asks otherwise */
  position?: ToastPosition;
}

const POSITIONS: readonly ToastPosition[] = ['top', 'middle', 'bottom'];

export interface LoadingOpts {
  title?: string;
  mask?: boolean;
}

const TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

// Toast and loading overlay share one layer, as in the system kit; we remember which one is up so
// that hideLoading leaves a toast alone and hideToast leaves the loading overlay alone.
let layer: 'toast' | 'loading' | null = null;
let layerId = 0;
/** how long a loading overlay asked before the toast's code is there may stay up unseen */
const LOADING_GRACE = 200;
// the page on top when the loading overlay went up: the overlay ends with that page
let loadingOwner: PageInstance | undefined;

function open(kind: 'toast' | 'loading', options: ToastOptions): void {
  const id = ++layerId;
  layer = kind;
  const show = (toast: ToastModule) =>
    toast.showToast({
      ...options,
      onClose: () => {
        if (layerId === id) layer = null;
      },
    });
  if (loaded) {
    show(loaded);
    return;
  }
  const fetchAndShow = () =>
    loadToast().then(
      // shown unless it was closed or replaced while the code loaded
      (toast) => layerId === id && show(toast),
      (e: unknown) => {
        if (layerId === id) layer = null;
        log.warn('toast unavailable', e);
      },
    );
  if (kind === 'toast') {
    void fetchAndShow();
    return;
  }
  // a loading overlay closed again at once (the start page's, whose answer is often there already)
  // is never drawn: its code is fetched only if the overlay is still up a moment later, so that
  // the first page's own work does not wait behind it
  setTimeout(() => layerId === id && void fetchAndShow(), LOADING_GRACE);
}

function close(kind: 'toast' | 'loading'): void {
  if (layer !== kind) return;
  layer = null;
  layerId++;
  loaded?.closeToast();
}

export function showToast(opts: string | ToastOpts): void {
  const o: ToastOpts = typeof opts === 'string' ? { title: opts } : (opts ?? { title: '' });
  recordCall('showToast', o);
  open('toast', {
    type: TYPES[o.icon ?? 'none'] ?? 'text',
    message: String(o.title ?? ''),
    duration: typeof o.duration === 'number' ? o.duration : 1500,
    forbidClick: o.mask === true,
    position: POSITIONS.includes(o.position as ToastPosition) ? o.position : 'middle',
  });
}

export function hideToast(): void {
  recordCall('hideToast');
  close('toast');
}

/** Shows the loading overlay until hideLoading(); with `mask` touches do not reach the page. */
export function showLoading(opts: LoadingOpts = {}): void {
  recordCall('showLoading', opts);
  loadingOwner = getCurrentPages().at(-1);
  open('loading', {
    type: 'loading',
    message: String(opts?.title ?? ''),
    duration: 0,
    forbidClick: opts?.mask === true,
  });
}

export function hideLoading(): void {
  recordCall('hideLoading');
  close('loading');
}

/**
 * The router calls this for every page that closes: an overlay the page put up goes with it, so a
 * back press while a request waits leaves a usable page behind.
 */
export function hideLoadingOf(page: PageInstance): void {
  if (layer === 'loading' && loadingOwner === page) hideLoading();
}
