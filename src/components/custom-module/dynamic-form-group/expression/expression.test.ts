import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import {
  conditionScope,
  evaluateExpression,
  evaluateLogic,
  MAX_EXPRESSION_LENGTH,
  resolveValueReference,
  testReg,
  validateLogic,
  validatorScope,
} from '.';

const log = vi.hoisted(() => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }));
vi.mock('@/kit/log', () => ({ log, default: log }));

beforeEach(() => {
  clearStorageSync();
  log.warn.mockReset();
});

/** The expression has no value: the language would throw, or it is not an expression at all. */
const FAIL = Symbol('fail');
type Row = [expr: string, model: Record<string, unknown>, expected: unknown];

const acct = { businessType: '0', balanceProperty: '1' };

describe('evaluateExpression', () => {
  it.each<Row>([
    // user number length against a text, by loose equality
    ["Model.usageCode.length=='10'", { usageCode: '1234567890' }, true],
    ["Model.usageCode.length=='10'", { usageCode: '123456789' }, false],
    ["Model.businessType=='0'&&Model.balanceProperty=='1'", acct, true],
    ["Model.businessType=='0'&&Model.balanceProperty=='1'", { ...acct, balanceProperty: '0' }, false],
    // strict inequality, reference on the left
    ["Model.a!=='1'", { a: '2' }, true],
    ["Model.a!=='1'", { a: '1' }, false],
    ["Model.a!=='1'", { a: 1 }, true],
    // absent form keys are the absent value: loosely null, unequal to every text, no members
    ["Model.missing=='1'", {}, false],
    ["Model.missing==''", {}, false],
    ['Model.missing==null', {}, true],
    ['Model.missing===undefined', {}, true],
    ["Model.missing.length=='0'", {}, FAIL],
    // prefix keys do not collide
    ["Model.a=='1'&&Model.ab=='2'", { a: '1', ab: '2' }, true],
    ["Model.ab=='2'&&Model.a=='1'", { a: '1', ab: '3' }, false],
    ['Model.a.length==Model.ab.length', { a: 'xy', ab: 'zw' }, true],
    // abstract equality
    ["'1'==1", {}, true],
    ['null==undefined', {}, true],
    ['null==0', {}, false],
    ['null==false', {}, false],
    ['undefined==0', {}, false],
    ["''==0", {}, true],
    ["' \\t\\n'==0", {}, true],
    ["'0'==false", {}, true],
    ["true=='1'", {}, true],
    ["true=='true'", {}, false],
    ["'0x10'==16", {}, true],
    ["'1e3'==1000", {}, true],
    ["'abc'==NaN", {}, false],
    ['NaN==NaN', {}, false],
    ['NaN!=NaN', {}, true],
    ["[]==''", {}, true],
    ["[1,2]=='1,2'", {}, true],
    ["[null]==''", {}, true],
    ['[0]==false', {}, true],
    ["{}=='[object Object]'", {}, true],
    ['{}=={}', {}, false],
    ['[]==[]', {}, false],
    ["'1'===1", {}, false],
    ['0===-0', {}, true],
    // relational comparison: two texts by code units, anything else by number
    ["'10'<'9'", {}, true],
    ["'10'<9", {}, false],
    ['Model.age>=18', { age: '18' }, true],
    ['Model.age>18', { age: '18' }, false],
    ['null>=0', {}, true],
    ['undefined>=0', {}, false],
    ["'abc'<1", {}, false],
    ["'abc'>=1", {}, false],
    ['[2]>1', {}, true],
    ['NaN<=NaN', {}, false],
    // && and || give operand values; ! and unary minus
    ["Model.a||'x'", { a: '' }, 'x'],
    ['Model.a&&Model.b', { a: '1', b: '' }, ''],
    ['0||null', {}, null],
    ['!Model.a', { a: '' }, true],
    ["!!'0'", {}, true],
    ['-1<0', {}, true],
    ["-'5'===-5", {}, true],
    ['- -1===1', {}, true],
    ['true||unknownName', {}, true],
    ['unknownName||true', {}, FAIL],
    // parentheses
    ["((Model.a=='1')&&((Model.b=='2')||(Model.c=='3')))", { a: '1', b: '0', c: '3' }, true],
    ["!(Model.a=='1')", { a: '1' }, false],
    ["( ( ( Model.a ) ) ) == '1'", { a: '1' }, true],
    // literals
    ['{"a":1}.a==1', {}, true],
    ["{'a':{'b':[1,2]}}.a.b.length==2", {}, true],
    ["{a:1,'b c':2,}['b c']", {}, 2],
    ['[1,2,3][1]', {}, 2],
    ['[1,2,][2]===undefined', {}, true],
    ["'\\u4e2d\\u6587'=='中文'", {}, true],
    ['"a\\"b"==\'a"b\'', {}, true],
    ["'it\\'s'==\"it's\"", {}, true],
    ["'\\n\\t\\\\\\/'.length", {}, 4],
    ["'\\x41'", {}, 'A'],
    ['1.5e2', {}, 150],
    ['0x1F', {}, 31],
    ['.5', {}, 0.5],
    // regular-expression literals and their test
    ['/^1[3-9]\\d{9}$/.test(Model.phone)', { phone: '13812345678' }, true],
    ['/^1[3-9]\\d{9}$/.test(Model.phone)', { phone: '1234' }, false],
    ["/abc/i.test('xABCx')", {}, true],
    ["/a/g.test('a')&&/a/g.test('a')", {}, true],
    ["/[/]/.test('/')", {}, true],
    ['/^\\d+$/.test(Model.n)', { n: 42 }, true],
    ['/^$/.test(Model.missing)', {}, false],
    ["/^ab$/m.test('x\\nab\\ny')", {}, true],
    ["/a.b/s.test('a\\nb')", {}, true],
    ["/a.b/.test('a\\nb')", {}, false],
    ["/b/y.test('ab')", {}, false],
    ["/a/y.test('ab')", {}, true],
    ["/\\u4e00/.test('一')", {}, true],
    ['/a/==/a/', {}, false],
    // what the linear-time engine cannot do fails the whole expression, also under a "!"
    ["!/(?=a)a/.test('a')", {}, FAIL],
    ["!/(a)\\1/.test('aa')", {}, FAIL],
    ["/a/x.test('a')", {}, FAIL],
    ["/(/.test('a')", {}, FAIL],
    ["/a/.exec('a')", {}, FAIL],
    ["Model.phone.test('x')", { phone: '1' }, FAIL],
    // values read back as their JSON text would: fresh copies, NaN as null, dates as texts
    ['Model.o==Model.o', { o: { a: 1 } }, false],
    ['Model.o.a===1', { o: { a: 1 } }, true],
    ['Model.list.length', { list: ['a', 'b'] }, 2],
    ['Model.n===null', { n: NaN }, true],
    ["Model.d=='1970-01-01T00:00:00.000Z'", { d: new Date(0) }, true],
    ["Model.n=='5'", { n: 5 }, true],
    // no way to a prototype or a method
    ['Model.a.constructor', { a: 'x' }, FAIL],
    ["Model.a['__proto__']", { a: 'x' }, FAIL],
    ["{}['constru'+'ctor']", {}, FAIL],
    ['[].prototype', {}, FAIL],
    ["'x'.__proto__", {}, FAIL],
    ['{}.toString===undefined', {}, true],
    ["Model.a.indexOf('1')>-1", { a: '1' }, FAIL],
    ['Model.__proto__===undefined', {}, true],
    ['Model.hasOwnProperty===undefined', {}, true],
    ["'abc'[1]", {}, 'b'],
    ["'abc'['1.0']", {}, undefined],
    // not expressions of the language, or beyond what templates may use
    ['', {}, FAIL],
    ['   ', {}, FAIL],
    ['Model.', {}, FAIL],
    ['Model.a==', {}, FAIL],
    ['==1', {}, FAIL],
    ["'unterminated", {}, FAIL],
    ["Model.a='1'", { a: '1' }, FAIL],
    ['1+1==2', {}, FAIL],
    ['Model.a?1:0', {}, FAIL],
    ['x=>x', {}, FAIL],
    ['function(){return 1}()', {}, FAIL],
    ['this', {}, FAIL],
    ["alert('x')", {}, FAIL],
    ["Model.a=='1';", { a: '1' }, FAIL],
    ['--1', {}, FAIL],
    ['010==8', {}, FAIL],
    ['3in', {}, FAIL],
    ['{a:}', {}, FAIL],
    ['[1,,2]', {}, FAIL],
    ["Model.a=='1')", { a: '1' }, FAIL],
    ['((1)', {}, FAIL],
    ["'\\1'", {}, FAIL],
    ['//', {}, FAIL],
    ["Model=='x'", {}, FAIL],
    ["Model['a']=='1'", { a: '1' }, FAIL],
  ])('%s over %j', (expr, model, expected) => {
    const outcome = evaluateExpression(expr, { model });
    if (expected === FAIL) expect(outcome.ok).toBe(false);
    else expect(outcome).toEqual({ ok: true, value: expected });
    expect(evaluateLogic(expr, { model })).toBe(expected !== FAIL && Boolean(expected));
  });

  it('treats input that is no text, or too long, or nested without end, as false and never throws', () => {
    const model = { a: '1' };
    for (const filter of [null, undefined, 1, {}, ['x']])
      expect(evaluateLogic(filter, { model })).toBe(false);
    expect(evaluateLogic('('.repeat(50_000) + '1' + ')'.repeat(50_000), { model })).toBe(false);
    expect(evaluateLogic('!'.repeat(5_000) + '0', { model })).toBe(false);
    expect(evaluateLogic("Model.a=='1'".padEnd(MAX_EXPRESSION_LENGTH + 1, ' '), { model })).toBe(false);
    expect(evaluateLogic('\u0000\uffff\ud800 garbage ¤ {[(', { model })).toBe(false);
    expect(evaluateLogic("Model.a=='1'", null as never)).toBe(false);
  });

  it('evaluates a long flat chain of alternatives', () => {
    const expr = Array.from({ length: 500 }, (_, i) => `Model.k${i}=='x'`).join('||') + "||Model.a=='1'";
    expect(evaluateLogic(expr, { model: { a: '1' } })).toBe(true);
    expect(evaluateLogic(expr, { model: { a: '2' } })).toBe(false);
  });

  it('parses a text once: a broken one is reported once however often it is evaluated', () => {
    for (let i = 0; i < 50; i++) expect(evaluateLogic("Model.x=='1' &&& y", { model: {} })).toBe(false);
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  it('a cached condition is read anew against each scope', () => {
    const expr = "Model.businessType=='0'&&Model.balanceProperty=='1'&&Model.usageCode.length=='10'";
    const hit = { model: { ...acct, usageCode: '1234567890' } };
    const miss = { model: { ...acct, usageCode: '123' } };
    expect([hit, miss, hit, miss].map((scope) => evaluateLogic(expr, scope))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('session references', () => {
  const expr = "Model.dealBankTransfer=='1'&&session.customerType == '0'";

  it('read storage, and never its protected keys', () => {
    setStorageSync('customerType', '0');
    setStorageSync('token', 'abc');
    setStorageSync('loginSession1', 'JSESSIONID=1');
    const model = { dealBankTransfer: '1' };
    expect(evaluateLogic(expr, conditionScope(model))).toBe(true);
    expect(validateLogic(expr, validatorScope(model, 'x', ''))).toBe(true);
    for (const scope of [conditionScope(model), validatorScope(model, 'x', '')]) {
      expect(evaluateLogic("session.token=='abc'||session.loginSession1!=''", scope)).toBe(false);
    }
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an absent key equals "" in a field event', "session.nothing==''", 'event', true],
    ['an absent key is the absent value in a validator', "session.nothing==''", 'validator', false],
    ['  … which is loosely null', 'session.nothing==null', 'validator', true],
    ['a stored empty text equals "" in a validator', "session.blank==''", 'validator', true],
    ['a truthy result holds a condition', 'session.phone', 'event', true],
    ['  … but only the value true passes a validator', 'session.phone', 'validator', false],
  ])('%s', (_name, filter, where, expected) => {
    setStorageSync('blank', '');
    setStorageSync('phone', '13800000000');
    const result =
      where === 'event'
        ? evaluateLogic(filter, conditionScope({}))
        : validateLogic(filter, validatorScope({}, 'f', ''));
    expect(result).toBe(expected);
  });

  it('gives a validator the value under validation in a copy of the form data', () => {
    const formData = { pwd2: 'old', pwd1: 'abc' };
    expect(validateLogic('Model.pwd1==Model.pwd2', validatorScope(formData, 'pwd2', 'abc'))).toBe(true);
    expect(formData.pwd2).toBe('old');
  });
});

describe('testReg', () => {
  it.each([
    ['^1[3456789]\\d{9}$', '13812345678', true],
    ['^1[3456789]\\d{9}$', '', false],
    ['^\\d+$', 123, true],
    ['^a,b$', ['a', 'b'], true],
    ['^\\d+/\\d+$', '1/2', true],
    ['', 'anything', true],
    ['(', 'x', false],
    ['[', '', false],
    ['a{2,1}', 'aa', false],
    [123, '123', false],
    [null, '', false],
    ['^[\\u4e00-\\u9fa5]{2,6}$', '陈晓明', true],
    ['^\\s$', '\u00a0', true],
  ])('%j against %j is %s', (filter, value, expected) => {
    expect(testReg(filter, value)).toBe(expected);
  });

  it('runs a pattern that backtracks exponentially in linear time', () => {
    // the native engine would take minutes here (11.9 s already at 26 characters)
    const long = 'a'.repeat(50);
    expect(testReg('^(a|a?)+$', long)).toBe(true);
    expect(testReg('^(a|a?)+$', long + 'b')).toBe(false);
    expect(evaluateLogic('/^(a|a?)+$/.test(Model.v)', conditionScope({ v: long + 'b' }))).toBe(false);
    expect(validateLogic('/^(a|a?)+$/.test(Model.v)', validatorScope({}, 'v', long))).toBe(true);
  });

  it.each([
    ['a lookahead', '^(?=.*\\d)\\w{6}$', 'abc123'],
    ['a negative lookahead', '^(?!0)\\d+$', '12'],
    ['a backreference', '^(a)\\1$', 'aa'],
  ])('refuses %s, fails closed and logs it once', (_name, filter, value) => {
    expect(testReg(filter, value)).toBe(false);
    expect(testReg(filter, value)).toBe(false);
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn.mock.calls[0][0]).toMatch(/template pattern refused/);
  });
});

describe('resolveValueReference', () => {
  it.each([
    ['Model.a', 'A'],
    ['Model.o', { x: 1 }],
    ['Model.missing', ''],
    ['Model.a.length', 'A'],
    ['session.phone', '13800000000'],
    ['session.absent', ''],
    ['session.token', ''],
    ['Model.sessionType', 'S'],
    ['plain', 'plain'],
    [5, 5],
    [null, null],
  ])('%j → %j', (text, expected) => {
    setStorageSync('phone', '13800000000');
    setStorageSync('token', 'abc');
    expect(resolveValueReference(text, conditionScope({ a: 'A', o: { x: 1 }, sessionType: 'S' }))).toEqual(
      expected,
    );
  });
});

describe('sources', () => {
  it('never hand text to the JavaScript engine', () => {
    const root = dirname(dirname(fileURLToPath(import.meta.url)));
    const files = [
      ...readdirSync(join(root, 'expression')).map((f) => join(root, 'expression', f)),
      join(root, 'defaults.ts'),
      join(root, 'types.ts'),
    ].filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    expect(files.length).toBeGreaterThan(4);
    for (const file of files) {
      const src = readFileSync(file, 'utf8');
      expect(src, file).not.toMatch(
        /\beval\s*\(|\bFunction\s*\(|\bnew\s+Function\b|\bwith\s*\(|setTimeout\s*\(\s*['"`]/,
      );
    }
  });
});
