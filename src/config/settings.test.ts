/*
 * Runs buildSettings against small hand-made environments and a fixed origin, so the expected
 * values do not depend on the machine or the page. Checks cover how addresses are derived from one
 * another, which values are accepted, and what happens to those that are not. A rejected value is
 * compared with what an empty environment yields, so a changed default does not break those cases.
 * The last block instead reads the shared settings object, built when the module was imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, settings } from './settings';

const ORIGIN = 'https://app.test';

// Puts console.warn back after each test, so that the checks for exactly one warning count only
// their own test's calls.
afterEach(() => vi.restoreAllMocks());

describe('buildSettings', () => {
  it.each([
    ['unset', undefined, 'https://app.test/'],
    ['same-origin', 'same-origin', 'https://app.test/'],
    ['an address without "/"', 'https://svc.test/root', 'https://svc.test/root/'],
    ['an address with "/"', 'https://svc.test/', 'https://svc.test/'],
  ])('base address %s', (_case, value, expected) => {
    expect(buildSettings({ VITE_BASE_URL: value }, ORIGIN).baseUrl).toBe(expected);
  });

  it('derives the chat page and landing page from the base, the visitor service from the origin', () => {
    const s = buildSettings({ VITE_BASE_URL: 'https://svc.test/' }, ORIGIN);
    expect(s.customerUrl).toBe('https://svc.test/multi_channel_ccs/app_websocket.html');
    expect(s.payLandingUrl.startsWith('https://svc.test/')).toBe(true);
    expect(s.visitorUrl).toBe('https://app.test/visitor/');
  });

  it('takes valid values from the environment', () => {
    const s = buildSettings(
      {
        VITE_TENANT: '110000',
        VITE_PLATFORM: 'ios',
        VITE_APP_NAME: '水务通',
        VITE_VISITOR_URL: 'https://visit.test/api',
        VITE_CUSTOMER_URL: 'https://chat.test/page.html',
      },
      ORIGIN,
    );
    expect(s).toMatchObject({
      tenant: '110000',
      platform: 'ios',
      appName: '水务通',
      visitorUrl: 'https://visit.test/api/',
      customerUrl: 'https://chat.test/page.html',
    });
  });

  // Each value fails in its own way: the ftp address parses but has the wrong protocol, the tenant
  // has five digits, the IV is 17 bytes long, and the password key text has the right length but
  // contains digits.
  it.each([
    ['BASE_URL', 'ftp://svc.test/', 'baseUrl'],
    ['BASE_URL', '/relative/', 'baseUrl'],
    ['TENANT', '12345', 'tenant'],
    ['AES_KEY', 'short', 'aesKey'],
    ['AES_IV', '0123456789abcdefX', 'aesIv'],
    ['PASSWORD_KEY_TEXT', 'abcdefgh12345678', 'passwordKeyText'],
    ['MSG_WAY', 'not-a-uuid', 'msgWay'],
    ['PLATFORM', 'windows', 'platform'],
  ] as const)('falls back to the default for a bad VITE_%s, naming only the setting', (name, value, key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An unset variable falls back without a warning, so building this reference result adds
    // nothing to the count checked below.
    const fallback = buildSettings({}, ORIGIN)[key];
    expect(buildSettings({ [`VITE_${name}`]: value }, ORIGIN)[key]).toBe(fallback);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toContain(`VITE_${name}`);
    expect(String(warn.mock.calls[0][0])).not.toContain(value);
  });

  // The space after the comma is trimmed away. The other three give null because of a third part,
  // a latitude above 90 and parts that are not numbers.
  it.each([
    ['31.57, 120.3008', { latitude: 31.57, longitude: 120.3008 }],
    ['120.3008,31.57,0', null],
    ['91,118.8', null],
    ['north,east', null],
  ])('map default centre %s', (value, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fallback = buildSettings({}, ORIGIN).mapDefaultCenter;
    expect(buildSettings({ VITE_MAP_DEFAULT_CENTER: value }, ORIGIN).mapDefaultCenter).toEqual(
      expected ?? fallback,
    );
  });

  it('lets links go on to the service host, or to the hosts listed, but never to a list with a bad entry', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hosts = (env: Record<string, string>) => buildSettings(env, ORIGIN).landingHosts;
    // The default list is the host of the base address: the port 8443 stays, the path /root/ is
    // dropped.
    expect(hosts({ VITE_BASE_URL: 'https://svc.test:8443/root/' })).toEqual(['svc.test:8443']);
    expect(hosts({ VITE_LANDING_HOSTS: ' A.example, b.example:9000 ' })).toEqual([
      'a.example',
      'b.example:9000',
    ]);
    // Parsed as an address, the second entry has the host "evil.example", which differs from the
    // entry itself. That voids the valid first entry too, and the list falls back to the host of
    // the origin.
    expect(hosts({ VITE_LANDING_HOSTS: 'a.example, evil.example/path' })).toEqual(['app.test']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('uses 127.0.0.1:8080 when there is no window origin', () => {
    vi.stubGlobal('window', undefined);
    try {
      // The origin argument is left out on purpose: its default is worked out at call time, while
      // window is stubbed away.
      expect(buildSettings({}).baseUrl).toBe('http://127.0.0.1:8080/');
    } finally {
      // Restoring mocks in afterEach does not undo a stubbed global, so it is undone here, even
      // when the assertion throws.
      vi.unstubAllGlobals();
    }
  });
});

describe('default settings', () => {
  it('are frozen and have keys of the right sizes', () => {
    expect(Object.isFrozen(settings)).toBe(true);
    // Sizes are counted in UTF-8 bytes, not characters, because AES needs exactly 32 key bytes and
    // 16 IV bytes.
    const bytes = (t: string) => new TextEncoder().encode(t).length;
    expect(bytes(settings.aesKey)).toBe(32);
    expect(bytes(settings.aesIv)).toBe(16);
    expect(settings.passwordKeyText).toMatch(/^[A-Za-z]{16}$/);
    expect(settings.tenant).toMatch(/^\d{6}$/);
    expect(settings.msgWay).toHaveLength(36);
    expect(settings.messageApiKey).toHaveLength(36);
    expect(settings.baseUrl.endsWith('/')).toBe(true);
    expect(settings.webGatewayUrl.endsWith('/')).toBe(false);
  });
});
