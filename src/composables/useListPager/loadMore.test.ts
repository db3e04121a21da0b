/*
 * Mounts the list footer once in each of its three states and checks its text, its background
 * colour and that a tap emits `loadmore` in the first state alone.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { constant } from '@/config/constant';
import loadMore from './loadMore.vue';

describe('loadMore', () => {
  it.each([
    ['loadmore', '上拉加载更多', 1],
    ['loading', '努力加载中', 0],
    ['nomore', '我是有底线的', 0],
  ] as const)('%s reads %s; a tap asks for more %i times', async (status, text, asks) => {
    const w = mount(loadMore, { props: { status } });
    expect(w.text()).toBe(text);
    expect(w.attributes('style')).toContain(`background: ${constant.loadmoreColor}`);
    await w.trigger('click');
    // `emitted` gives undefined for an event that was not sent, so the empty array stands for 0.
    expect(w.emitted('loadmore') ?? []).toHaveLength(asks);
  });
});
