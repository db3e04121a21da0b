// The about page without its view: the app's version, the hotline, the website and the two
// agreement rows.
import { ref } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { settings } from '@/config/settings';
import { makePhoneCall } from '@/kit/device/phone';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { getSystemInfoSync } from '@/kit/system';

export interface AboutRow {
  id: string;
  name: string;
  /** the icon under the static pictures */
  icon: string;
  value?: string;
}

export const HOTLINE = '95173';
const AGREEMENT_ROUTE = '/pages/parse-template/parse-template';

export const listData: readonly AboutRow[] = [
  { id: '1', name: '服务电话', icon: 'about/phone.svg', value: HOTLINE },
  { id: '2', name: '官网', icon: 'about/website.svg', value: settings.websiteUrl },
];

export const listData2: readonly AboutRow[] = [
  { id: '6', name: '用户协议', icon: 'about/agreement.svg' },
  { id: '5', name: '隐私条款', icon: 'about/Privacy.svg' },
];

/** A tap on a row: the hotline is dialled, the website row only shows the address. */
export function turnPage(row: AboutRow): Promise<void> {
  if (row.id === '1') {
    return makePhoneCall({ phoneNumber: row.value ?? '' }).catch((e: unknown) =>
      log.warn('hotline not dialled', e),
    );
  }
  if (row.id === '6' || row.id === '5') {
    const url = pageUrl(AGREEMENT_ROUTE, { title: row.name });
    return navigateTo(url).then(
      () => undefined,
      (e: unknown) => log.warn('agreement not opened', e),
    );
  }
  return Promise.resolve();
}

export function createAboutPage() {
  const version = ref('');
  /** On every show: the installed app may have been updated meanwhile. */
  function readVersion(): void {
    version.value = `V${getSystemInfoSync().appVersion}`;
  }
  return { version, readVersion, turnPage };
}
