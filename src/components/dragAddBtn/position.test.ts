import { describe, expect, it } from 'vitest';
import { dockLeft, dragArea, dragPosition, startPosition } from './position';

const size = { width: 50, height: 50 };
const area = dragArea(375, 667, true); // 617 high under the tab bar

describe('dragAddBtn position', () => {
  it('starts in the lower right corner, above the tab bar', () => {
    expect(startPosition(area, size)).toEqual({ left: 375 - 50 - 16, top: 617 - 50 - 16 - 34 });
  });

  it.each([
    // finger y less half the height: 10 → the top stop, 40 → 40, far below → the bottom limit
    [35, { left: 75, top: 66 }],
    [65, { left: 75, top: 40 }],
    [2000, { left: 75, top: 617 - 50 - 16 }],
  ])('a finger at y %s puts the button at %o', (y, at) => {
    expect(dragPosition(area, size, { x: 100, y })).toEqual(at);
  });

  it('has no sideways limit while dragged', () => {
    expect(dragPosition(area, size, { x: -40, y: 300 }).left).toBe(-65);
  });

  it.each([
    // centre one pixel left of the middle docks left; exactly at the middle docks right
    [375 / 2 - 25 - 1, 16],
    [375 / 2 - 25, 375 - 50 - 16],
  ])('released at left %s docks at %s', (left, docked) => {
    expect(dockLeft(area, size, left)).toBe(docked);
  });
});
