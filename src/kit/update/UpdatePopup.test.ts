import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { flushPromises, mount } from '@vue/test-utils';

const kit = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  navigateBack: vi.fn(() => Promise.resolve()),
  openURL: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/page', () => ({ usePage: () => ({ query: kit.query }) }));
vi.mock('@/kit/router', () => ({ navigateBack: kit.navigateBack }));
vi.mock('@/kit/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/share')>()),
  openURL: kit.openURL,
}));

import UpdatePopup from './UpdatePopup.vue';

function open(query: Record<string, string>) {
  kit.query = query;
  return mount(UpdatePopup);
}

function tap(wrapper: ReturnType<typeof mount>, text: string) {
  return wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');
}

describe('UpdatePopup', () => {
  afterEach(() => {
    kit.navigateBack.mockClear();
    kit.openURL.mockClear();
    vi.restoreAllMocks();
  });

  it('shows the version and the notes as plain text', () => {
    const wrapper = open({ version: '3.1.0', content: '<b>更快</b>', url: 'https://x.example/a.apk' });
    expect(wrapper.text()).toContain('发现新版本');
    expect(wrapper.text()).toContain('3.1.0');
    expect(wrapper.find('.update-popup__content').text()).toBe('<b>更快</b>');
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('"立即更新" opens the download address, then closes', async () => {
    const wrapper = open({ version: '3.1.0', url: 'https://x.example/a.apk' });
    await tap(wrapper, '立即更新');
    await flushPromises();
    expect(kit.openURL).toHaveBeenCalledWith('https://x.example/a.apk');
    expect(kit.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('"立即更新" with an address that is not http(s) only closes', async () => {
    const logs = captureLogs();
    const wrapper = open({ url: 'javascript:alert(1)' });
    await tap(wrapper, '立即更新');
    await flushPromises();
    expect(kit.openURL).not.toHaveBeenCalled();
    expect(kit.navigateBack).toHaveBeenCalledTimes(1);
    expect(logs.warn).toEqual(['update address refused javascript:alert(1)']);
  });

  it('"以后再说" closes without opening anything', async () => {
    const wrapper = open({ url: 'https://x.example/a.apk' });
    await tap(wrapper, '以后再说');
    expect(kit.openURL).not.toHaveBeenCalled();
    expect(kit.navigateBack).toHaveBeenCalledTimes(1);
  });
});
