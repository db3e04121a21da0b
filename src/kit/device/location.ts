// Our stand-in for the device's location chooser: a bottom list of seeded places (the web build has
// no map service). Tests pick a place through window.__kit.pickLocation(index).
import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import { recordCall, extendTesting } from '../testing';

export interface ChosenPlace {
  name: string;
  address: string;
  /** GCJ-02 decimal degrees */
  latitude: number;
  longitude: number;
}

export interface ChooseLocationOpts {
  latitude?: number;
  longitude?: number;
}

/** The places the chooser offers, some of them outside the utility's city. */
export const SEEDED_PLACES: readonly ChosenPlace[] = [
  {
    name: '溪岚市自来水公司营业厅',
    address: '溪岚市云栖区长宁北路101号',
    latitude: 32.0717,
    longitude: 118.7786,
  },
  { name: '青湖公园南门', address: '溪岚市青湖区青湖巷1号', latitude: 32.0682, longitude: 118.7925 },
  { name: '东郊万达广场', address: '溪岚市东郊区竹山路68号', latitude: 31.9353, longitude: 118.8321 },
  { name: '青禾市火车站', address: '青禾市站前路1号', latitude: 31.5701, longitude: 120.3008 },
];

/** "wgs84": the satellite position; "gcj02": the offset system of the map services. */
export type CoordinateSystem = 'wgs84' | 'gcj02';

export interface GetLocationOpts {
  /** default "wgs84" */
  type?: CoordinateSystem;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** What tests make the next position requests do: answer, be refused by the user, or fail. */
export type LocationAnswer = 'answer' | 'refuse' | 'fail';
let locationAnswer: LocationAnswer = 'answer';

export function setLocationAnswer(answer: LocationAnswer | null): void {
  locationAnswer = answer ?? 'answer';
}

// The GCJ-02 offset of the map services (the published formula); WGS-84 is found from it by a few
// rounds of the forward offset, which is far finer than a phone's fix.
const AXIS = 6378245;
const EE = 0.006693421622965943;

function offsetOf(lng: number, lat: number): { dLng: number; dLat: number } {
  const x = lng - 105;
  const y = lat - 35;
  const sx = Math.sqrt(Math.abs(x));
  const wave = (20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * (2 / 3);
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sx + wave;
  dLat += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  dLat += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sx + wave;
  dLng += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  dLng += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  const rad = (lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(rad) * Math.sin(rad);
  const sqrtMagic = Math.sqrt(magic);
  return {
    dLat: (dLat * 180) / (((AXIS * (1 - EE)) / (magic * sqrtMagic)) * Math.PI),
    dLng: (dLng * 180) / ((AXIS / sqrtMagic) * Math.cos(rad) * Math.PI),
  };
}

/** A WGS-84 point in GCJ-02. */
export function wgs84ToGcj02(point: DevicePosition): DevicePosition {
  const { dLng, dLat } = offsetOf(point.longitude, point.latitude);
  return { latitude: point.latitude + dLat, longitude: point.longitude + dLng };
}

/** A GCJ-02 point in WGS-84. */
export function gcj02ToWgs84(point: DevicePosition): DevicePosition {
  let { latitude, longitude } = point;
  for (let i = 0; i < 4; i++) {
    const { dLng, dLat } = offsetOf(longitude, latitude);
    longitude = point.longitude - dLng;
    latitude = point.latitude - dLat;
  }
  return { latitude, longitude };
}

// six decimals, about 10 cm: what a phone reports
const fix = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

/**
 * Where the device "is": the first seeded place, in the coordinate system asked for. Rejects with
 * an Error whose message starts "getLocation:fail" when the user refuses or no fix is had.
 */
export function getLocation(opts: GetLocationOpts = {}): Promise<DevicePosition> {
  const type: CoordinateSystem = opts.type === 'gcj02' ? 'gcj02' : 'wgs84';
  recordCall('getLocation', { type });
  if (locationAnswer === 'refuse') return Promise.reject(new Error('getLocation:fail auth deny'));
  if (locationAnswer === 'fail') return Promise.reject(new Error('getLocation:fail no position'));
  const here = { latitude: SEEDED_PLACES[0].latitude, longitude: SEEDED_PLACES[0].longitude };
  const point = type === 'gcj02' ? here : gcj02ToWgs84(here);
  return Promise.resolve({ latitude: fix(point.latitude), longitude: fix(point.longitude) });
}

// the one chooser on screen: its answer by index, -1 for cancel
let answerOpen: ((index: number) => boolean) | null = null;

const LEAVE_DELAY = 400;

/** An action sheet of its own on the body: `close()` hides it and removes it after its leave animation. */
function mountSheet(
  props: () => Record<string, unknown>,
  slots?: Record<string, () => unknown>,
): { close: () => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(false);
  const app = createApp({
    render: () => h(ActionSheet, { ...props(), show: show.value }, slots),
  });
  app.mount(host);
  void nextTick(() => (show.value = true));
  const close = () => {
    show.value = false;
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, LEAVE_DELAY);
  };
  return { close };
}

/** Opens the chooser (at a start point when given); resolves with the place, or null when cancelled. */
export function chooseLocation(opts: ChooseLocationOpts = {}): Promise<ChosenPlace | null> {
  recordCall('chooseLocation', opts);
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (index: number): boolean => {
      if (settled) return false;
      settled = true;
      answerOpen = null;
      const place = index >= 0 && index < SEEDED_PLACES.length ? { ...SEEDED_PLACES[index] } : null;
      recordCall('chooseLocation:answer', place);
      resolve(place);
      sheet.close();
      return true;
    };
    const actions = SEEDED_PLACES.map((place, index) => ({
      name: place.name,
      subname: place.address,
      callback: () => finish(index),
    }));
    const sheet = mountSheet(() => ({
      class: 'kit-location-chooser',
      title: '选择位置',
      actions,
      cancelText: '取消',
      closeOnClickAction: true,
      onCancel: () => finish(-1),
      'onUpdate:show': (value: boolean) => {
        if (!value) finish(-1);
      },
    }));
    answerOpen = finish;
  });
}

/** Answers the open chooser: a place by index, or -1 for "取消"; false when none is open. */
export function pickLocation(index: number): boolean {
  return answerOpen ? answerOpen(index) : false;
}

extendTesting({ pickLocation, setLocationAnswer });

export interface OpenLocationOpts {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

// the one place sheet on screen: closing it early when another place is opened
let closeShown: (() => void) | null = null;

/**
 * Shows a place as the system map would; the web build has no map app, so a small sheet of our own
 * shows its name, address and coordinates. Rejects for coordinates that are not finite numbers.
 */
export function openLocation(opts: OpenLocationOpts): Promise<void> {
  const { latitude, longitude } = opts ?? ({} as OpenLocationOpts);
  const name = typeof opts?.name === 'string' ? opts.name : '';
  const address = typeof opts?.address === 'string' ? opts.address : '';
  recordCall('openLocation', { latitude, longitude, name, address });
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    return Promise.reject(new Error('openLocation:fail invalid coordinates'));
  }
  if (typeof document === 'undefined') return Promise.resolve();
  closeShown?.();
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    if (closeShown === close) closeShown = null;
    sheet.close();
  };
  const sheet = mountSheet(
    () => ({
      class: 'kit-location-sheet',
      title: name || '位置',
      cancelText: '关闭',
      onCancel: close,
      'onUpdate:show': (value: boolean) => {
        if (!value) close();
      },
    }),
    {
      description: () => [
        address ? h('div', { class: 'kit-location-sheet__address' }, address) : null,
        h('div', `经度 ${longitude}，纬度 ${latitude}`),
      ],
    },
  );
  closeShown = close;
  return Promise.resolve();
}
