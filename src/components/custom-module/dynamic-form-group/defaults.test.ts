import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import { resolveDefault, resolveDefaultValue } from './defaults';

vi.mock('@/kit/log', () => {
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { log, default: log };
});

function store(values: Record<string, unknown>): void {
  clearStorageSync();
  for (const [key, value] of Object.entries(values)) setStorageSync(key, value);
}

const user = {
  name: '张三',
  userIDCard: '110101199001011234',
  phone: '13800000000',
  bindCode: '3100012345',
  token: 't',
};

describe('resolveDefault', () => {
  beforeEach(() => store(user));

  it.each<[string, unknown, unknown]>([
    ['null', null, ''],
    ['the empty text', '', ''],
    ['an absent default', undefined, ''],
    ['a plain text', '居民', '居民'],
    ['a form reference (not resolved now)', 'Model.usageCode', 'Model.usageCode'],
    ['a number', 5, 5],
    ['a stored phone, for any user', 'session.phone', '13800000000'],
    ['an absent stored key', 'session.nothing', ''],
    ['a protected stored key', 'session.token', ''],
    ['the stored name of an unverified user', 'session.name', ''],
    ['the stored ID number of an unverified user', 'session.userIDCard', ''],
    [
      'an object text in single quotes',
      "{'usageCode':'session.bindCode','address':'x','none':'session.nothing'}",
      { usageCode: '3100012345', address: 'x', none: '' },
    ],
    ['an object text whose member holds a single quote', '{"remark":"it\'s"}', { remark: "it's" }],
    ['a text with "{" that is no object', '请{尽快}处理', '请{尽快}处理'],
    ['a list text', '[{"a":1}]', '[{"a":1}]'],
    [
      'an object',
      { usageCode: 'session.bindCode', address: '', n: 1, token: 'session.token' },
      { usageCode: '3100012345', address: '', n: 1, token: '' },
    ],
  ])('%s', (_name, defaultValue, expected) => {
    expect(resolveDefault({ fieldKey: 'f', defaultValue })).toEqual(expected);
  });

  it.each([
    ['name', '张三'],
    ['userIDCard', '110101199001011234'],
  ])('gives the stored %s only to a verified user who has one', (key, value) => {
    store({ ...user, certifications: '1' });
    expect(resolveDefaultValue(`session.${key}`)).toBe(value);
    store({ ...user, certifications: '0' });
    expect(resolveDefaultValue(`session.${key}`)).toBe('');
    store({ ...user, certifications: '1', [key]: '' });
    expect(resolveDefaultValue(`session.${key}`)).toBe('');
  });

  it('leaves an object default of the template untouched', () => {
    const defaultValue = { usageCode: 'session.bindCode' };
    const field = { fieldKey: 'userNo', defaultValue };
    expect(resolveDefault(field)).toEqual({ usageCode: '3100012345' });
    expect(field.defaultValue).toEqual({ usageCode: 'session.bindCode' });
  });

  it('tolerates fields that are not objects', () => {
    for (const field of [null, undefined, 'x', 3, []]) expect(resolveDefault(field)).toBe('');
  });

  it('reads through the given reader', () => {
    const session = vi.fn((key: string) => `stored ${key}`);
    expect(resolveDefault({ fieldKey: 'f', defaultValue: 'session.phone' }, { session })).toBe(
      'stored phone',
    );
    expect(resolveDefault({ fieldKey: 'f', defaultValue: 'session.userPwd' }, { session })).toBe('');
    expect(session).toHaveBeenCalledTimes(1);
  });
});
