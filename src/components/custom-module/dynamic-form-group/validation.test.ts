/*
 * Pins down the message that judging one value against a template field gives, with the empty text
 * meaning the value passed. The first table fixes the wording per field kind. The second runs
 * whole fields through checkValue, where the required rule comes first and the validator second,
 * and also counts the warnings logged on the way. The last two tests cover logic validators, which
 * read both the form data and the app's storage, so storage is shared state that has to be emptied
 * between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import { checkValue, requiredMessage, type ValidatedField } from './validation';

// A customerType left in storage would turn the absent-key case of the last test into the
// stored-empty one.
afterEach(() => clearStorageSync());

/**
 * Accepts 11 digits: a 1, one digit from 3 to 9, then nine more. 13800000000 passes, and the empty
 * text does not.
 */
const phone = { type: 'reg', filter: '^1[3456789]\\d{9}$' };

describe('requiredMessage', () => {
  // The last row has no kind to look up, so it takes the fallback verb that a compound field's
  // sub-field gets.
  it.each([
    ['text', '请输入姓名'],
    ['textarea', '请输入姓名'],
    ['password', '请输入姓名'],
    ['number', '请输入姓名'],
    ['apply', '请阅读姓名'],
    ['upload', '请上传姓名'],
    ['select', '请选择姓名'],
    ['bank', '请选择姓名'],
    [undefined, '请选择姓名'],
  ])('%s → %s', (fieldType, message) =>
    expect(requiredMessage({ fieldName: '姓名', fieldType })).toBe(message),
  );
});

describe('checkValue', () => {
  // Each row gives its name, the field, the value and the expected message. For the absent 用户编号,
  // checkValue turns undefined into the empty text, which the optional group in the pattern
  // accepts; judged as the word "undefined" it would fail.
  it.each<[string, ValidatedField, unknown, string]>([
    [
      'a required empty select',
      { fieldName: '用水性质', fieldType: 'select', required: 'true' },
      '',
      '请选择用水性质',
    ],
    [
      'a required upload',
      { fieldName: '证件照', fieldType: 'upload', required: 'true' },
      null,
      '请上传证件照',
    ],
    [
      'a required partial field without type',
      { fieldName: '开户行', required: 'true' },
      undefined,
      '请选择开户行',
    ],
    [
      'a single blank passes the required rule',
      { fieldName: '编号', fieldType: 'text', required: 'true' },
      ' ',
      '',
    ],
    [
      'required as the boolean true does not count',
      { fieldName: '编号', fieldType: 'text', required: true },
      '',
      '',
    ],
    [
      'an optional empty field with a validator fails it',
      { fieldName: '手机', required: 'false', validator: phone, errMsg: '手机号格式不正确' },
      '',
      '手机号格式不正确',
    ],
    [
      'required comes before the validator',
      {
        fieldName: '手机',
        fieldType: 'text',
        required: 'true',
        validator: phone,
        errMsg: '手机号格式不正确',
      },
      '',
      '请输入手机',
    ],
    ['a matching value passes', { fieldName: '手机', validator: phone, errMsg: 'x' }, '13800000000', ''],
    [
      'an absent value is judged as the empty text',
      {
        fieldName: '用户编号',
        validator: { type: 'reg', filter: '^(\\d{10})?$' },
        errMsg: '请输入10位用户编号',
      },
      undefined,
      '',
    ],
    [
      'a validator of another type fails every value',
      { fieldName: 'a', validator: { type: 'data', filter: '.*' }, errMsg: '不可用' },
      'any',
      '不可用',
    ],
    [
      'a reg filter that does not build fails',
      { fieldName: 'a', validator: { type: 'reg', filter: '([' }, errMsg: '格式错误' },
      'x',
      '格式错误',
    ],
    [
      'a reg filter the linear-time engine refuses (lookahead) fails closed',
      { fieldName: 'a', validator: { type: 'reg', filter: '^(?=.*\\d).{6}$' }, errMsg: '格式错误' },
      'abc123',
      '格式错误',
    ],
    [
      'a failing validator without errMsg still fails',
      { fieldName: '编号', fieldType: 'text', validator: { type: 'x' } },
      'v',
      '请输入编号',
    ],
    ['an empty validator is none', { fieldName: 'a', validator: '' }, '', ''],
    ['no field passes', undefined as unknown as ValidatedField, '', ''],
  ])('%s', (name, field, value, message) => {
    // Capturing has to start before checkValue runs, or its warning would be missed.
    const logs = captureLogs();
    expect(checkValue(field, value, {})).toBe(message);
    // a template pattern that cannot be compiled is refused with one warning
    const refused = name.includes('does not build') || name.includes('refuses');
    // The expected count hangs on the row's name: only names with "does not build" or "refuses"
    // expect a warning, so renaming a row can break this check.
    expect(logs.warn).toHaveLength(refused ? 1 : 0);
    if (refused) expect(logs.warn[0]).toMatch(/^template pattern refused, its rule fails:/);
  });

  it('a logic validator sees the value under validation and passes only on true', () => {
    const field = {
      fieldKey: 'confirm',
      fieldName: '确认',
      validator: { type: 'logic', filter: 'Model.confirm==Model.password' },
      errMsg: '两次不一致',
    };
    // The value under validation replaces the stored member: "abc" is compared with the password,
    // not "old". The next line is the reverse, where the stored "abc" matches but the judged "abd"
    // must fail.
    expect(checkValue(field, 'abc', { password: 'abc', confirm: 'old' })).toBe('');
    expect(checkValue(field, 'abd', { password: 'abc', confirm: 'abc' })).toBe('两次不一致');
    // The expression yields the text "yes", which is truthy but not true, so the value is refused.
    const notTrue = { ...field, validator: { type: 'logic', filter: "'yes'" } };
    expect(checkValue(notTrue, 'x', {})).toBe('两次不一致');
  });

  it('in a logic validator an absent storage key is not the empty text', () => {
    const field = {
      fieldKey: 'a',
      fieldName: 'a',
      validator: { type: 'logic', filter: "session.customerType==''" },
      errMsg: '需要类型',
    };
    expect(checkValue(field, '', {})).toBe('需要类型');
    // Now the key exists and holds the empty text, so the same expression becomes true and the
    // value passes.
    setStorageSync('customerType', '');
    expect(checkValue(field, '', {})).toBe('');
  });
});
