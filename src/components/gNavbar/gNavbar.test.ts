import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const system = vi.hoisted(() => ({ platform: 'ios', statusBarHeight: 20 }));
vi.mock('@/kit/system', () => ({ getSystemInfoSync: () => system }));
vi.mock('@/kit/hostApp', () => ({ closeWebView: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })),
}));

import { closeWebView } from '@/kit/hostApp';
import { navigateBack } from '@/kit/router';
import gNavbar from './gNavbar.vue';

describe('gNavbar', () => {
  it.each([
    ['ios', '64px'],
    ['android', '68px'],
  ])(
    'on %s is the platform bar height plus the status bar, with a placeholder as tall',
    (platform, total) => {
      system.platform = platform;
      const w = mount(gNavbar, { props: { title: '自来水', titleSize: 34, titleColor: '#fff' } });
      expect(w.find('.g-navbar__placeholder').attributes('style')).toContain(`height: ${total}`);
      expect(w.find('.g-navbar__title').attributes('style')).toContain('font-size: 17px');
      expect(w.find('.g-navbar__bar').attributes('style')).toContain('background-color: #0BB8C8');
    },
  );

  it('goes back by default, through customBack, or closes the host web view with flag app; no button with isBack false', async () => {
    const w = mount(gNavbar, { props: { title: 't' } });
    await w.find('.g-navbar__back').trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(1);

    const customBack = vi.fn();
    await w.setProps({ customBack });
    await w.find('.g-navbar__back').trigger('click');
    expect(customBack).toHaveBeenCalledTimes(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);

    await w.setProps({ customBack: undefined, flag: 'app' });
    await w.find('.g-navbar__back').trigger('click');
    expect(closeWebView).toHaveBeenCalledTimes(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);

    await w.setProps({ isBack: false, fixed: false });
    expect(w.find('.g-navbar__back').exists()).toBe(false);
    expect(w.find('.g-navbar__placeholder').exists()).toBe(false);
  });
});
