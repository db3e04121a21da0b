/*
 * Mounts the payment popup once, already shown with a total, and checks the rendered title, button
 * text and icon before clicking. The close icon is clicked first and the pay button second, and
 * the recorded events are compared at the end, so one event leaking into the other's list would
 * fail the test.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import payPopup from './payPopup.vue';

describe('payPopup', () => {
  it('titles the amount as it arrived; the close icon closes and "微信支付" asks to pay', async () => {
    // Nothing writes update:show back into the prop, so show stays true and the pay button can
    // still be clicked after the close icon.
    const w = mount(payPopup, { props: { show: true, total: '75.65' } });
    expect(w.find('[data-test=pay-popup-title]').text()).toBe('缴纳金额：75.65元');
    expect(w.find('[data-test=pay-weixin]').text()).toBe('微信支付');
    expect(w.find('.pay-popup__icon').attributes('src')).toMatch(/personal\/weixin_pay\.svg$/);
    await w.find('[data-test=pay-popup-close]').trigger('click');
    await w.find('[data-test=pay-weixin]').trigger('click');
    // Vue Test Utils records one argument array per emission, so [[false]] means exactly one close
    // request: paying adds no second one.
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.emitted('pay')).toEqual([['weixin']]);
  });
});
