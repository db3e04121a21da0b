/*
 * Drives the mounted button with hand-made pointer events and checks what it emits and where its
 * inline style puts it. The window size and the button's measured box are both faked, so each
 * expected coordinate can be worked out by hand from the rules in position.ts. A gesture is a
 * pointerdown, optional moves and a pointerup, followed by the click that a browser would send.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/kit/system', () => ({ getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 667 }) }));

import dragAddBtn from './dragAddBtn.vue';

// happy-dom lays nothing out; the button measures 50 × 50
HTMLElement.prototype.getBoundingClientRect = function () {
  return {
    width: 50,
    height: 50,
    top: 0,
    left: 0,
    right: 50,
    bottom: 50,
    x: 0,
    y: 0,
    toJSON() {},
  } as DOMRect;
};

/**
 * The pointerId defaults to 1, so events belong to the same finger unless a test says otherwise.
 */
const pointer = (type: string, x: number, y: number, pointerId = 1) =>
  new PointerEvent(type, { clientX: x, clientY: y, pointerId, bubbles: true, cancelable: true });

describe('dragAddBtn', () => {
  it('a tap emits click and goes no further; the touch events bracket it', async () => {
    const outer = vi.fn();
    const w = mount({
      components: { dragAddBtn },
      template: '<div @click="outer"><dragAddBtn /></div>',
      methods: { outer },
    });
    const btn = w.findComponent(dragAddBtn);
    btn.element.dispatchEvent(pointer('pointerdown', 330, 580));
    btn.element.dispatchEvent(pointer('pointerup', 330, 580));
    await btn.trigger('click');
    expect(btn.emitted('btnTouchstart')).toHaveLength(1);
    expect(btn.emitted('btnTouchend')).toHaveLength(1);
    expect(btn.emitted('click')).toHaveLength(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('with isDock a drag snaps to the nearer side with the transition; a drag is no tap', async () => {
    const w = mount(dragAddBtn, { props: { isDock: true, existTabBar: true } });
    await w.vm.$nextTick();
    const el = w.element as HTMLElement;
    // Left is 375 - 50 - 16 = 309. The tab bar leaves a height of 617, so top is 617 - 50 - 16 -
    // 34 = 517.
    expect([el.style.left, el.style.top]).toEqual(['309px', '517px']);
    el.dispatchEvent(pointer('pointerdown', 330, 540));
    el.dispatchEvent(pointer('pointermove', 120, 300));
    await w.vm.$nextTick();
    // The button is centred on the finger: 120 - 25 = 95 and 300 - 25 = 275.
    expect([el.style.left, el.style.top]).toEqual(['95px', '275px']);
    expect(w.classes()).not.toContain('drag-add-btn--transition');
    el.dispatchEvent(pointer('pointerup', 120, 300));
    await w.trigger('click');
    // A left of 95 is below the docking limit of 187.5 - 25 = 162.5, so the button goes to the
    // left edge distance of 16.
    expect(el.style.left).toBe('16px');
    expect(w.classes()).toContain('drag-add-btn--transition');
    expect(w.emitted('click')).toBeUndefined();
  });

  it('ignores moves of a second finger and all moves when move is false', async () => {
    const w = mount(dragAddBtn, { props: { move: false } });
    await w.vm.$nextTick();
    const el = w.element as HTMLElement;
    expect(el.style.left).toBe('309px');
    el.dispatchEvent(pointer('pointerdown', 330, 540));
    el.dispatchEvent(pointer('pointermove', 100, 100));
    await w.setProps({ move: true });
    // Finger 2 presses, but the move that follows carries the default id 1. Had it been followed,
    // left would be 100 - 25 = 75 instead of 309.
    el.dispatchEvent(pointer('pointerdown', 300, 500, 2));
    el.dispatchEvent(pointer('pointermove', 100, 100));
    await w.vm.$nextTick();
    expect(el.style.left).toBe('309px');
  });
});
