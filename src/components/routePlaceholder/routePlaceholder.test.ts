/*
 * Mounts the placeholder page with a faked page route and a stubbed navigation bar. The route goes
 * in through the mocked usePage, and the test reads it back as a short title in the header and in
 * full in the code element.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the component gets the fake usePage although its
// import is written below.
vi.mock('@/kit/page', () => ({
  usePage: () => ({ route: 'pages/handle-pages/other-pay/other-pay', query: {}, style: {}, tab: null }),
}));

import RoutePlaceholder from './routePlaceholder.vue';

describe('routePlaceholder', () => {
  it('names the page and its route', () => {
    const wrapper = mount(RoutePlaceholder, {
      global: {
        stubs: { 'g-navbar': { props: ['title', 'isBack'], template: '<header>{{ title }}</header>' } },
      },
    });
    expect(wrapper.find('header').text()).toBe('other-pay');
    expect(wrapper.text()).toContain('该页面尚在建设中');
    expect(wrapper.find('code').text()).toBe('pages/handle-pages/other-pay/other-pay');
  });
});
