import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/kit/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20 }),
}));

import noData from './noData.vue';

describe('noData', () => {
  it.each([
    // (667 − 20 − 44) × 2 − 212 = 994 rpx, picture (994 − 274) / 3 = 240 rpx down
    ['106', 994, 240],
    [0, 1206, 310.6666666666667],
  ])('with top %s is %s rpx high, the picture %s rpx below its top', async (top, height, offset) => {
    const w = mount(noData, { props: { top } });
    await w.vm.$nextTick();
    expect(w.find('.no-data').attributes('style')).toContain(`height: calc(${height} * 100vw / 750)`);
    const img = w.find('img');
    expect(img.attributes('src')).toMatch(/index\/no_data_image\.svg$/);
    expect(img.attributes('style')).toContain(`margin-top: calc(${offset} * 100vw / 750)`);
  });
});
