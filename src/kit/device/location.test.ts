/*
 * Drives the location functions against the seeded places: choosing one, showing one in a sheet,
 * reading the device position and converting between coordinate systems. The chooser and the
 * forced position answer are module state, so a case that opens or sets one also settles or resets
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearCalls, lastCall } from '../testing';
import {
  chooseLocation,
  gcj02ToWgs84,
  wgs84ToGcj02,
  getLocation,
  openLocation,
  pickLocation,
  SEEDED_PLACES,
  setLocationAnswer,
} from './location';

describe('chooseLocation', () => {
  it.each([
    [0, SEEDED_PLACES[0]],
    [-1, null],
  ])('answers the pick %i', async (index, expected) => {
    // Not awaited yet: the promise settles only through pickLocation, which works at once because
    // the chooser registers its answer function synchronously.
    const answer = chooseLocation();
    expect(pickLocation(index)).toBe(true);
    expect(await answer).toEqual(expected);
  });

  // Relies on the picks above having cleared the registered answer function when they settled.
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
    // The sheet is mounted hidden and shown on the next tick, so its text has to be waited for.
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

describe('getLocation', () => {
  const here = SEEDED_PLACES[0];

  it('answers the seeded place in GCJ-02 and its satellite position in WGS-84 by default', async () => {
    expect(await getLocation({ type: 'gcj02' })).toEqual({
      latitude: here.latitude,
      longitude: here.longitude,
    });
    const wgs = await getLocation();
    expect(lastCall('getLocation')?.detail).toEqual({ type: 'wgs84' });
    // the map offset is some hundreds of metres here
    expect(Math.hypot(here.longitude - wgs.longitude, here.latitude - wgs.latitude)).toBeGreaterThan(0.003);
    expect(String(wgs.longitude).split('.')[1].length).toBeLessThanOrEqual(6);
  });

  it('finds the WGS-84 point whose offset lands on the GCJ-02 point, within a centimetre', () => {
    const back = wgs84ToGcj02(gcj02ToWgs84(here));
    // Seven digits allow a difference below 0.00000005 degrees, roughly half a centimetre of
    // latitude; the conversion functions do not round, unlike getLocation with its six decimals.
    expect(back.latitude).toBeCloseTo(here.latitude, 7);
    expect(back.longitude).toBeCloseTo(here.longitude, 7);
  });

  it.each([
    ['refuse', 'getLocation:fail auth deny'],
    ['fail', 'getLocation:fail no position'],
  ] as const)('can be made to %s', async (answer, message) => {
    setLocationAnswer(answer);
    await expect(getLocation()).rejects.toThrow(message);
    // null restores the normal answer; without it later position requests would go on rejecting.
    setLocationAnswer(null);
    await expect(getLocation()).resolves.toHaveProperty('latitude');
  });
});
