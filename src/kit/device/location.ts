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

/** Where the device "is": the first seeded place. */
export function getLocation(): Promise<{ latitude: number; longitude: number }> {
  const here = SEEDED_PLACES[0];
  recordCall('getLocation');
  return Promise.resolve({ latitude: here.latitude, longitude: here.longitude });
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

extendTesting({ pickLocation });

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
