/*
 * Checks both answers of registerGallery: false for an ordinary app address, and true plus a
 * mounted page for the gallery's address. The location hash and the #app element are its only
 * inputs here, so each test sets them before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { registerGallery } from '.';

// the gallery's server-backed lists have no stand-in here
vi.mock('@/requestJS/index', () => ({
  getInfoNotice: () => Promise.resolve({ resultList: [], totalPage: 0, totalNumber: 0 }),
}));

// The tests share one document, so a hash or mounted page left behind would carry over into the
// next test.
afterEach(() => {
  document.body.innerHTML = '';
  window.location.hash = '';
});

describe('registerGallery', () => {
  it('leaves other addresses to the app', () => {
    window.location.hash = '#/pages/index/index';
    expect(registerGallery()).toBe(false);
  });

  it('mounts the gallery with a section per component at #/__gallery', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    window.location.hash = '#/__gallery';
    expect(registerGallery()).toBe(true);
    // The page is an async component, so registerGallery returns before any section exists; the
    // check is repeated until the list section appears.
    await vi.waitFor(
      async () => {
        await flushPromises();
        expect(document.querySelector('#listPager')).not.toBeNull();
      },
      { timeout: 10_000 },
    );
    const ids = [...document.querySelectorAll('section[id]')].map((s) => s.id);
    // Order does not matter and further sections are allowed; only a missing one fails.
    expect(ids).toEqual(
      expect.arrayContaining([
        'noData',
        'dragAddBtn',
        'flowTrack',
        'flowTrackList',
        'uImage',
        'uniImage',
        'uInput',
        'uSelect',
        'uActionSheet',
        'listPager',
      ]),
    );
    // the gallery compiles every shared component on first import
  }, 30_000);
});
