import { describe, expect, it } from 'vitest';
import { chooseLocation, pickLocation, SEEDED_PLACES } from './location';

describe('chooseLocation', () => {
  it.each([
    [0, SEEDED_PLACES[0]],
    [-1, null],
  ])('answers the pick %i', async (index, expected) => {
    const answer = chooseLocation();
    expect(pickLocation(index)).toBe(true);
    expect(await answer).toEqual(expected);
  });

  it('has nothing to answer when no chooser is open', () => {
    expect(pickLocation(0)).toBe(false);
  });
});
