/*
 * Pins down the platform choice, the system report, the design-unit conversion and the base64
 * encoding. detectPlatform takes its surroundings as an argument, so its cases need no change to
 * globals, while getSystemInfo is compared with the live window.
 */
import { describe, expect, it } from 'vitest';
import { arrayBufferToBase64, detectPlatform, getSystemInfo, upx2px } from './system';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';

describe('detectPlatform', () => {
  // The first two rows pair a setting with the opposite user agent to show that the setting wins.
  // The query counts only with allowQuery, and "android" is the answer when nothing points
  // elsewhere, even for an address that does not parse.
  it.each([
    ['the setting', { setting: 'ios', userAgent: ANDROID }, 'ios'],
    ['a forced android setting', { setting: 'android', userAgent: IPHONE }, 'android'],
    ['an iPhone', { userAgent: IPHONE }, 'ios'],
    ['an iPad', { userAgent: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)' }, 'ios'],
    ['an Android phone', { userAgent: ANDROID }, 'android'],
    ['?platform=ios in a test build', { href: 'http://h/?platform=ios', allowQuery: true }, 'ios'],
    [
      '?platform=ios in the hash query',
      { href: 'http://h/#/pages/index/guide?platform=ios', allowQuery: true },
      'ios',
    ],
    ['?platform=ios in a production build', { href: 'http://h/?platform=ios', allowQuery: false }, 'android'],
    ['a broken address', { href: '::', allowQuery: true }, 'android'],
  ])('%s', (_name, env, expected) => {
    expect(detectPlatform(env)).toBe(expected);
  });
});

describe('getSystemInfo', () => {
  it('reports the window, the screen and the app version', async () => {
    const info = await getSystemInfo();
    expect(info).toMatchObject({
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      statusBarHeight: 0,
      appVersion: '3.0.5',
      appVersionCode: 3,
    });
    // The platform depends on where the tests run, so either value is accepted.
    expect(['ios', 'android']).toContain(info.platform);
  });
});

describe('upx2px', () => {
  // 750 units span the window, so 252 units at 390 wide give 252 * 390 / 750 = 131.04. Numeric
  // text is converted, and text that is no number gives 0.
  it.each([
    [750, 390, 390],
    [252, 390, 131.04],
    ['375', 414, 207],
    ['x', 390, 0],
  ])('%j design units in a window %i wide are %d px', (value, width, px) => {
    expect(upx2px(value, width)).toBeCloseTo(px, 6);
  });
});

describe('arrayBufferToBase64', () => {
  it('encodes buffers and views (a view only its own bytes), also beyond one slice', () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    expect(arrayBufferToBase64(bytes.buffer)).toBe('AAEC+v8=');
    // subarray shares the five-byte buffer, so encoding the whole buffer would give the longer
    // text above instead of just bytes 1, 2 and 250.
    expect(arrayBufferToBase64(bytes.subarray(1, 4))).toBe('AQL6');
    expect(arrayBufferToBase64(new ArrayBuffer(0))).toBe('');
    // 100,000 bytes leave one over after groups of three, so the padding at the end is checked as
    // well.
    const large = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(arrayBufferToBase64(large)).toBe(Buffer.from(large).toString('base64'));
  });
});
