import { log } from '@/kit/log';

/** Logs promise rejections nobody handled, instead of leaving them to the console. */
export function logUnhandledRejections(): void {
  window.addEventListener('unhandledrejection', (event) => {
    log.warn('unhandled rejection', event.reason);
    event.preventDefault();
  });
}

/** Removes the start-up splash of the host page. */
export function removeSplash(): void {
  document.getElementById('splash')?.remove();
}
