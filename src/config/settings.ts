/// <reference types="vite/client" />
// Every build-time setting of the app, read from VITE_* variables with defaults. Nothing else reads
// import.meta.env, so a deployment changes only its environment. Under Node (the stand-in service,
// scripts) import.meta.env is absent and the same VITE_* variables come from process.env.

export type EnvSource = Record<string, string | boolean | undefined>;

export interface Settings {
  /** Base address of the service platform; absolute, always ends in "/". */
  baseUrl: string;
  /** Tenant number sent with every sign-in (six digits). */
  tenant: string;
  /** Customer-service chat page, opened in a web view. */
  customerUrl: string;
  /** Display name of the app (tab titles, hand-offs to the identity service). */
  appName: string;
  /** Display name of the utility (maintenance screen, about page). */
  utilityName: string;
  /** Message-way id sent with every form submission (36-character UUID). */
  msgWay: string;
  /** Key of the message service, sent as api-key (36-character UUID). */
  messageApiKey: string;
  /** App id of the identity-verification mini-program. */
  certificatAppId: string;
  /** Account id of the identity-verification mini-program. */
  certificatGhId: string;
  /** Account id of this app's own mini-program build. */
  ysAppid: string;
  /** App id of the contract-signing service's mini-program. */
  skAppid: string;
  /** Further account id kept for the mini-program build. */
  ysAppidSk: string;
  /** App id of the sewage service's mini-program. */
  sewagewxId: string;
  /** Account id of the sewage service's mini-program. */
  sewageghId: string;
  /** The utility's agency code. */
  agencyCode: string;
  /** Account id of the subsidiary's mini-program (handling tab). */
  subsidiaryMiniId: string;
  /** Two ids of the utility at the contract-signing service. */
  signOtherId: string;
  signItemId: string;
  /** Forces the reported platform ("ios" or "android"); "" detects it. */
  platform: string;
  /** AES-256 key of isSecret request bodies (32 bytes as text). */
  aesKey: string;
  /** AES IV of isSecret request bodies (16 bytes as text). */
  aesIv: string;
  /** Password-field key text of the log-in page: 16 Latin letters, written twice it is the AES key. */
  passwordKeyText: string;
  /** The payment platform's public-app OAuth authorisation page. */
  payAuthUrl: string;
  /** This app's id at the payment platform. */
  payAppId: string;
  /** Deep link of the payment app that opens an address in its browser (Android); "&url=" is appended. */
  payDeepLinkAndroid: string;
  /** The same deep link on iOS. */
  payDeepLinkIos: string;
  /** Android package of the payment app. */
  payAndroidPackage: string;
  /** Landing page of the payment platform's web build (the caller adds its query). */
  payLandingUrl: string;
  /** Web gateway that replaces "/webrivn" off localhost (no trailing "/"). */
  webGatewayUrl: string;
  /** Hosts ("name" or "name:port") that the landing page may send a link on to; the service host by default. */
  landingHosts: readonly string[];
  /** Base address of the visitor-registration service; ends in "/". */
  visitorUrl: string;
  /** The utility's website, shown on the about page. */
  websiteUrl: string;
  /** Key of the web map service. */
  mapKey: string;
  /** Device-position marker picture of the map picker. */
  mapMarkerIcon: string;
  /** Centre pin picture of the map picker. */
  mapCenterIcon: string;
  /** Where the map picker centres when neither its opener nor the device gives a position (GCJ-02). */
  mapDefaultCenter: { latitude: number; longitude: number };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function readEnv(): EnvSource {
  // written out in full so that Vite can replace it; under Node it is undefined
  const viteEnv: EnvSource | undefined = import.meta.env;
  if (viteEnv) return viteEnv;
  return (globalThis as { process?: { env: EnvSource } }).process?.env ?? {};
}

function currentOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// "a.example, b.example:8443" as hosts; any entry that is no plain host spoils the whole list
function hostList(text: string): string[] | null {
  const hosts = text
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  const plain = hosts.every((entry) => {
    try {
      return new URL(`http://${entry}/`).host === entry;
    } catch {
      return false;
    }
  });
  return plain && hosts.length ? hosts : null;
}

// "latitude,longitude" in degrees
function latLng(text: string): { latitude: number; longitude: number } | null {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== 2 || parts.some((part) => !/^-?\d+(\.\d+)?$/.test(part))) return null;
  const [latitude, longitude] = parts.map(Number);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/** The utility's city square. */
const DEFAULT_MAP_CENTER = '32.0562,118.799';

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Builds the settings from an environment; bad values fall back to the default with a warning. */
export function buildSettings(env: EnvSource = readEnv(), origin: string = currentOrigin()): Settings {
  const text = (name: string, fallback: string, valid?: (v: string) => boolean): string => {
    const raw = env[`VITE_${name}`];
    if (typeof raw !== 'string' || raw.trim() === '') return fallback;
    const value = raw.trim();
    if (valid && !valid(value)) {
      // the value may be a key, so only the name is reported
      console.warn(`[settings] VITE_${name} is not valid; the default is used`);
      return fallback;
    }
    return value;
  };

  const sameOrigin = withSlash(origin);
  const rawBase = text('BASE_URL', 'same-origin', (v) => v === 'same-origin' || isHttpUrl(v));
  const baseUrl = rawBase === 'same-origin' ? sameOrigin : withSlash(rawBase);

  return {
    baseUrl,
    tenant: text('TENANT', '990100', (v) => /^\d{6}$/.test(v)),
    customerUrl: text('CUSTOMER_URL', baseUrl + 'multi_channel_ccs/app_websocket.html', isHttpUrl),
    appName: text('APP_NAME', '智慧水务'),
    utilityName: text('UTILITY_NAME', '城市供水集团'),
    msgWay: text('MSG_WAY', '6f1c2a8e-3b4d-4e5f-9a7b-2c8d1e0f4a63', (v) => UUID.test(v)),
    messageApiKey: text('MESSAGE_API_KEY', 'b3e7c9d2-5a14-4f86-8e2b-7d9a0c6f1e45', (v) => UUID.test(v)),
    certificatAppId: text('CERTIFICAT_APP_ID', 'wx4a7c2e91b3d5f608'),
    certificatGhId: text('CERTIFICAT_GH_ID', 'gh_3f8a1c6e92d4'),
    ysAppid: text('YS_APPID', 'gh_7b2e5d0a4c19'),
    skAppid: text('SK_APPID', 'wx9e3b6d1f72a4c805'),
    ysAppidSk: text('YS_APPID_SK', 'gh_c41e8a2f6b37'),
    sewagewxId: text('SEWAGE_WX_ID', 'wx5d8f2a6c1e9b3704'),
    sewageghId: text('SEWAGE_GH_ID', 'gh_92a6e4c1d8f3'),
    agencyCode: text('AGENCY_CODE', '32010099'),
    subsidiaryMiniId: text('SUBSIDIARY_MINI_ID', 'gh_5e1a9c3f7d28'),
    signOtherId: text('SIGN_OTHER_ID', 'OT20230917CW01'),
    signItemId: text('SIGN_ITEM_ID', 'IT20230917CW08'),
    platform: text('PLATFORM', '', (v) => v === 'ios' || v === 'android'),
    aesKey: text('AES_KEY', 'k3Yq8vR2mT6wZ1pL9sD4fH7jN0bX5cV8', (v) => byteLength(v) === 32),
    aesIv: text('AES_IV', 'r7Gt2Lw9Qz4Mx1Ks', (v) => byteLength(v) === 16),
    passwordKeyText: text('PASSWORD_KEY_TEXT', 'QmWvTkZrHsNpLxDf', (v) => /^[A-Za-z]{16}$/.test(v)),
    payAuthUrl: text(
      'PAY_AUTH_URL',
      'https://openauth.payplatform.example/oauth2/publicAppAuthorize.htm',
      isHttpUrl,
    ),
    payAppId: text('PAY_APP_ID', '2021004151620379'),
    payDeepLinkAndroid: text('PAY_DEEP_LINK_ANDROID', 'payplatform://platformapi/startapp?appId=20000067'),
    payDeepLinkIos: text('PAY_DEEP_LINK_IOS', 'payplatforms://platformapi/startapp?appId=20000067'),
    payAndroidPackage: text('PAY_ANDROID_PACKAGE', 'com.example.payplatform'),
    payLandingUrl: text(
      'PAY_LANDING_URL',
      baseUrl + 'apps/rivnap/h5-pay/index.html#/pages/form-template/turnToPage',
      isHttpUrl,
    ),
    webGatewayUrl: text('WEB_GATEWAY_URL', origin, isHttpUrl).replace(/\/+$/, ''),
    landingHosts: hostList(text('LANDING_HOSTS', new URL(baseUrl).host, (v) => hostList(v) !== null)) ?? [],
    visitorUrl: withSlash(text('VISITOR_URL', sameOrigin + 'visitor/', isHttpUrl)),
    websiteUrl: text('WEBSITE_URL', 'https://www.citywater.example/', isHttpUrl),
    mapKey: text('MAP_KEY', '5c0e8a3f71b94d26a8e1f3c7b9d2046e'),
    mapMarkerIcon: text('MAP_MARKER_ICON', 'static/map/location.png'),
    mapCenterIcon: text('MAP_CENTER_ICON', 'static/map/pin.png'),
    mapDefaultCenter: latLng(text('MAP_DEFAULT_CENTER', DEFAULT_MAP_CENTER, (v) => latLng(v) !== null))!,
  };
}

export const settings: Readonly<Settings> = Object.freeze(buildSettings());

export default settings;
