import { createApp, defineAsyncComponent } from 'vue';
import { fillGlobalData } from '@/appObject';
import { log } from '@/kit/log';
import { isTesting } from '@/kit/testing';

/** The address of the component gallery in dev and test builds. */
export const GALLERY_HASH = '#/__gallery';

/** The gallery page, loaded on first use so that it stays out of the app's own chunks. */
export const GalleryPage = /* @__PURE__ */ defineAsyncComponent(() => import('./GalleryPage.vue'));

export function isGalleryAddress(hash: string): boolean {
  return hash === GALLERY_HASH || hash.startsWith(GALLERY_HASH + '?');
}

/**
 * In dev and test builds, when the address is the gallery's, mounts the gallery on `selector`
 * instead of the app and answers true; the caller then mounts nothing else. Otherwise false.
 */
export function registerGallery(selector = '#app'): boolean {
  if (!isTesting() || typeof window === 'undefined' || !isGalleryAddress(window.location.hash)) return false;
  // the app object's launch is not run here, yet the components read the picture addresses
  fillGlobalData();
  // let the document scroll, so that full-page screenshots hold every section
  document.documentElement.classList.add('kit-gallery');
  const app = createApp(GalleryPage);
  app.config.errorHandler = (err, _instance, info) => log.error('gallery error in', info, err);
  app.mount(selector);
  return true;
}
