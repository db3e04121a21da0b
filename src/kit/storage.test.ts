/*
 * Runs storage.ts against the test environment's localStorage, comparing the synchronous functions
 * with their promise versions. Values pass through JSON under a "rivnap:" prefix, and some tests
 * go to localStorage directly to plant raw text or a key without the prefix. Each test starts from
 * an emptied store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as storage from './storage';

describe('storage', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // The falsy rows matter because read() tells absent from stored by a null getItem, not by
  // falsiness: null is kept as the text "null" and counts as found.
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 0],
    ['boolean', false],
    ['null', null],
    ['object', { userId: 'u1', list: [1, { a: '二' }] }],
  ])('round-trips a %s, synchronously and asynchronously', async (_name, value) => {
    storage.setStorageSync('k', value);
    expect(storage.getStorageSync('k')).toEqual(value);
    await storage.setStorage({ key: 'k2', data: value });
    await expect(storage.getStorage({ key: 'k2' })).resolves.toEqual({ data: value });
  });

  it('reads an absent key as "" and getStorage rejects with errMsg', async () => {
    // The synchronous read cannot tell an absent key from a stored empty string; getStorage can,
    // since it rejects.
    expect(storage.getStorageSync('missing')).toBe('');
    await expect(storage.getStorage({ key: 'missing' })).rejects.toHaveProperty('errMsg');
  });

  it('reads a corrupted value as its raw text', () => {
    localStorage.setItem('rivnap:bad', '{"userId":');
    expect(storage.getStorageSync('bad')).toBe('{"userId":');
  });

  it('lists, removes and clears only its own keys', async () => {
    localStorage.setItem('other', 'keep');
    storage.setStorageSync('a', 1);
    storage.setStorageSync('b', 2);
    // Sorted because localStorage promises no key order.
    expect(storage.getStorageInfoSync().keys.sort()).toEqual(['a', 'b']);
    storage.removeStorageSync('a');
    expect(storage.getStorageInfoSync().keys).toEqual(['b']);
    await storage.clearStorage();
    expect(storage.getStorageInfoSync().keys).toEqual([]);
    expect(localStorage.getItem('other')).toBe('keep');
  });

  it('keeps values across a reload of the module', async () => {
    storage.setStorageSync('cookie', 'SESSION=1');
    // Makes the next import evaluate the module afresh, so the value can only come from
    // localStorage.
    vi.resetModules();
    const fresh = await import('./storage');
    expect(fresh.getStorageSync('cookie')).toBe('SESSION=1');
  });

  it('logs instead of throwing when a value cannot be stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loop: Record<string, unknown> = {};
    // A cycle makes JSON.stringify throw; the synchronous write logs that, and the promise version
    // also rejects.
    loop.self = loop;
    expect(() => storage.setStorageSync('loop', loop)).not.toThrow();
    expect(error).toHaveBeenCalled();
    await expect(storage.setStorage({ key: 'loop', data: loop })).rejects.toHaveProperty('errMsg');
  });
});
