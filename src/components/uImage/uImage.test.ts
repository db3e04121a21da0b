import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import uImage from './uImage.vue';
import uniImage from '@/components/uniImage/uniImage.vue';
import { addUnit, cacheBustedAddress } from './address';

// The fade runs on timers, so the clock is faked before each test and given back afterwards to
// keep other tests on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('uImage address', () => {
  it.each([
    ['https://h/a.png', 'https://h/a.png?v=0.25'],
    ['https://h/a?id=1', 'https://h/a?id=1&v=0.25'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://h/1', 'blob:https://h/1'],
    ['', ''],
  ])('%s loads %s', (src, address) => {
    expect(cacheBustedAddress(src, () => 0.25)).toBe(address);
  });

  // Bare numbers and rpx texts are scaled to a design width of 750, so 200 becomes 200/750 of the
  // viewport width; percentages and px pass unchanged.
  it.each([
    [200, 'calc(200 * 100vw / 750)'],
    ['120rpx', 'calc(120 * 100vw / 750)'],
    ['100%', '100%'],
    ['40px', '40px'],
  ])('size %s is %s', (value, css) => expect(addUnit(value)).toBe(css));

  it('forms a fresh address per image and per change of src', async () => {
    const a = mount(uImage, { props: { src: '/p.png' } });
    const b = mount(uImage, { props: { src: '/p.png' } });
    const first = a.find('img').attributes('src');
    expect(first).toMatch(/^\/p\.png\?v=0\.\d+/);
    // Both images have the same src, so differing addresses show that each instance draws its own
    // random number.
    expect(b.find('img').attributes('src')).not.toBe(first);
    await a.setProps({ src: '/q.png' });
    expect(a.find('img').attributes('src')).toMatch(/^\/q\.png\?v=/);
  });
});

describe('uImage states', () => {
  // With no address there is nothing to load, so the failed look is shown without an error event
  // the parent might act on.
  it('an empty src shows the error icon at once and emits nothing', () => {
    const w = mount(uImage, { props: { src: '' } });
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.van-icon-photo-fail').exists()).toBe(true);
    expect(w.emitted()).not.toHaveProperty('error');
  });

  it('loads with the loading icon, then fades in and drops the background', async () => {
    // A duration other than the default 500 shows that the prop reaches both the transition text
    // and the timer that drops the background.
    const w = mount(uImage, { props: { src: '/p.png', duration: 300 } });
    expect(w.find('.van-icon-photo').exists()).toBe(true);
    await w.find('img').trigger('load');
    expect(w.emitted('load')).toHaveLength(1);
    expect(w.find('.van-icon-photo').exists()).toBe(false);
    // Right after load the picture is still transparent; it needs a later step to reach opacity 1,
    // otherwise there would be no change for the transition to animate.
    expect(w.find('img').attributes('style')).toContain('opacity: 0');
    await vi.advanceTimersByTimeAsync(50);
    expect(w.find('img').attributes('style')).toMatch(/opacity: 1.*transition: opacity 300ms/);
    expect(w.attributes('style')).toContain('background: #f3f4f6');
    // The background stays until the fade has run its 300 ms, so the picture does not fade in over
    // a bare box.
    await vi.advanceTimersByTimeAsync(300);
    expect(w.attributes('style')).toContain('background: transparent');
  });

  it('a failure removes the picture, shows the error slot, and a new src clears it', async () => {
    const w = mount(uImage, { props: { src: '/bad.png' }, slots: { error: '<i class="oops" />' } });
    await w.find('img').trigger('error');
    expect(w.emitted('error')).toHaveLength(1);
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.oops').exists()).toBe(true);
    // The failed state removes the img element, so a new src has to reset that state before
    // anything can load again.
    await w.setProps({ src: '/good.png' });
    expect(w.find('img').exists()).toBe(true);
    expect(w.find('.oops').exists()).toBe(false);
  });

  it('circle and rounded shapes clip', () => {
    expect(mount(uImage, { props: { src: '/p.png', shape: 'circle' } }).attributes('style')).toMatch(
      /border-radius: 50%.*overflow: hidden/,
    );
    // The defaults are a square shape and a radius of 0, which need no clipping.
    expect(mount(uImage, { props: { src: '/p.png' } }).attributes('style')).not.toContain('overflow');
  });
});

describe('uniImage', () => {
  it('shows the default picture while loading and after a failure', async () => {
    const w = mount(uniImage, {
      props: { src: '/a.png', defaultImage: '/static/news_moren.png', codeUrl: 'data:image/png;base64,AA' },
    });
    // A function, not a stored wrapper, so each check looks the element up again after the
    // component has re-rendered.
    const stand = () => w.find('.uni-image__stand');
    expect(stand().attributes('style')).toContain('static/news_moren.png');
    expect(stand().attributes('style')).toContain('data:image/png;base64,AA');
    await w.find('img').trigger('error');
    expect(w.emitted('error')).toHaveLength(1);
    expect(stand().exists()).toBe(true);
  });

  it('without a default picture it shows the icons', async () => {
    const w = mount(uniImage, { props: { src: '/a.png' } });
    await w.find('img').trigger('error');
    expect(w.find('.van-icon-photo-fail').exists()).toBe(true);
  });
});
