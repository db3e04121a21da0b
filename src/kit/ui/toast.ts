import { closeToast, showToast as vantToast, type ToastOptions, type ToastType } from 'vant';
import 'vant/es/toast/style';
import './toast.css';
import { getCurrentPages, type PageInstance } from '../router';
import { recordCall } from '../testing';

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
// the page on top when the loading overlay went up: the overlay ends with that page
let loadingOwner: PageInstance | undefined;

function open(kind: 'toast' | 'loading', options: ToastOptions): void {
  const id = ++layerId;
  layer = kind;
  vantToast({
    ...options,
    onClose: () => {
      if (layerId === id) layer = null;
    },
  });
}

function close(kind: 'toast' | 'loading'): void {
  if (layer !== kind) return;
  layer = null;
  layerId++;
  closeToast();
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
