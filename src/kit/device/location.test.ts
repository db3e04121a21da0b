import { describe, expect, it, vi } from 'vitest';
import { clearCalls, lastCall } from '../testing';
import { chooseLocation, openLocation, pickLocation, SEEDED_PLACES } from './location';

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

describe('openLocation', () => {
  it('notes the place and shows it in a sheet', async () => {
    clearCalls();
    const place = {
      latitude: 32.074215,
      longitude: 118.765432,
      name: '长宁北路营业厅',
      address: '云栖区长宁北路283号',
    };
    await openLocation(place);
    expect(lastCall('openLocation')?.detail).toEqual(place);
    await vi.waitFor(() => expect(document.body.textContent).toContain('经度 118.765432，纬度 32.074215'));
    expect(document.querySelector('.kit-location-sheet')?.textContent).toContain('云栖区长宁北路283号');
  });

  it.each([
    ['texts', { latitude: '32.07', longitude: '118.76' }],
    ['NaN', { latitude: Number.NaN, longitude: 118.76 }],
  ])('refuses coordinates given as %s', async (_, coords) => {
    await expect(openLocation(coords as never)).rejects.toThrow('openLocation:fail');
  });
});
