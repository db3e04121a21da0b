/*
 * Checks how setCookieAPP reduces the cookie field of a reply to one text under `loginSession1`,
 * read back through the storage kit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit/storage';
import { setCookieAPP } from './cookie';

// Without this, a value left by an earlier case could satisfy a later one.
beforeEach(() => localStorage.clear());

describe('setCookieAPP', () => {
  it.each([
    ['one text', 'SESSION=a; Path=/; HttpOnly', 'SESSION=a; Path=/; HttpOnly'],
    ['a list of two, first first', ['SESSION=a; Path=/', 'lang=zh'], 'SESSION=a; Path=/;lang=zh'],
    ['two cookies in one text split by ","', 'SESSION=a; Path=/, lang=zh', 'SESSION=a; Path=/; lang=zh'],
    ['only the first "," turns into ";"', 'a=1, b=2, c=3', 'a=1; b=2, c=3'],
    ['one "[" and one "]" dropped', '[a=1]; x=[2]', 'a=1; x=[2]'],
    ['the lower-case field name', { lower: ['a=1', 'b=2'] }, 'a=1;b=2'],
  ])('%s', (_name, value, stored) => {
    // A row given as a plain object stands for the lower-case field name; text and lists go under
    // "Set-Cookie".
    const header =
      typeof value === 'object' && !Array.isArray(value)
        ? { 'set-cookie': value.lower }
        : { 'Set-Cookie': value };
    setCookieAPP({ header });
    expect(getStorageSync('loginSession1')).toBe(stored);
  });

  it.each([
    ['no header fields', {}],
    ['a Set-Cookie that is neither text nor list', { header: { 'Set-Cookie': 5 } }],
  ])('%s stores the empty text', (_name, reply) => {
    // The old value tells storing the empty text apart from storing nothing.
    setStorageSync('loginSession1', 'OLD=1');
    setCookieAPP(reply);
    expect(getStorageSync('loginSession1')).toBe('');
  });
});
