/*
 * Drives a FormEngine without any rendering. Each test builds a form from small template groups,
 * feeds it inputs, field commands or a submit, then reads back the form data, the field map and
 * the render tree. The request and UI modules are mocked, so a test picks the server's reply and
 * its timing, and can count modals and loading overlays. Mock call records and storage are shared
 * by the tests and are cleared before each one. The table at the end checks the exempt set ids
 * that decide whether a user number is sent to the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { setStorageSync, clearStorageSync } from '@/kit/storage';
import { getData, usageCodeCheck } from '@/requestJS/form-template';
import { hideLoading, showLoading, showModal } from '@/kit/ui';
import { isExemptSet } from '@/config/constant';
import { FormEngine, type ContainerVerdict, type FieldMap } from './formModule';
import type { FormField, FormGroup, FormValues } from './types';

// Vitest hoists this above the imports, so the engine receives these functions too. getData and
// usageCodeCheck give undefined until a test sets a reply, and the engine chains on the promise
// they return, so a test that reaches a request has to set one first.
vi.mock('@/requestJS/form-template', () => ({
  getData: vi.fn(),
  usageCodeCheck: vi.fn(),
  pullData: vi.fn(async () => []),
}));
// showModal must return a promise: after a refused number the engine waits for the modal to close
// before it blanks the field.
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}));

/**
 * The flags are texts, not booleans, because the engine compares them with exact texts such as
 * 'false'. `more` is spread last so that a test can override any of them, and `disabled` is absent
 * unless it is given.
 */
const field = (fieldKey: string, more: Partial<FormField> = {}): FormField => ({
  fieldKey,
  fieldName: fieldKey,
  fieldType: 'text',
  visible: 'true',
  required: 'false',
  defaultValue: '',
  ...more,
});
const form = (...groupData: FormField[]): FormGroup => ({ groupType: 'form', groupName: '', groupData });
const logic = (filter: string) => ({ type: 'logic', filter });
/**
 * A text given here is resolved as a reference when the rule fires, so 'Model.code' copies another
 * field's value, while a plain text such as 'true' is used as it stands.
 */
const data = (value: unknown) => ({ type: 'data', data: value });

/** A stand-in for the form container: every field of the map with a key in `rendered` counts. */
function engineOf(
  options: {
    setId?: string;
    typeId?: string;
    status?: string;
    verdict?: (map: FieldMap, data: FormValues) => ContainerVerdict;
  } = {},
) {
  // The defaults keep a test quiet: an empty set id makes submit skip the server check, the status
  // 'add' leaves the areaCode rules running, and the verdict accepts every form.
  return new FormEngine({
    setId: () => options.setId ?? '',
    typeId: () => options.typeId ?? '',
    status: () => options.status ?? 'add',
    validate: options.verdict ?? (() => ({ valid: true, messages: [] })),
  });
}

/** The rendered copies of a key, at any depth. */
function treeFields(engine: FormEngine, key: string): FormField[] {
  const out: FormField[] = [];
  const walk = (list: unknown[]) =>
    list.forEach((entry) => {
      const e = entry as Record<string, unknown>;
      // The live object is collected, not a copy, so tests can check with toBe whether a field was
      // replaced. A text entry in the list does no harm here, since reading fieldKey or groupData
      // from a string gives undefined.
      if (e.fieldKey === key) out.push(e as FormField);
      if (Array.isArray(e.groupData)) walk(e.groupData);
    });
  walk(engine.tree.value);
  return out;
}

/**
 * A zero timer fires after the queued promise callbacks have run, so one flush covers an already
 * settled reply, the engine's handler for it and the step that follows the mocked modal.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // This clears the recorded calls but keeps implementations, so showModal goes on resolving. A
  // reply set with mockResolvedValue also outlives its test, so later tests that reach the request
  // set their own.
  vi.clearAllMocks();
  clearStorageSync();
});
afterEach(() => clearStorageSync());

describe('building the form', () => {
  it('enters the fields of form, list, tab and select groups, skipping other group types', () => {
    const engine = engineOf();
    engine.build([
      form(field('a', { defaultValue: null })),
      { groupType: 'list', groupData: [field('b', { defaultValue: 'B' })] },
      { groupType: 'tab', groupData: [form(field('t1')), form(field('t2', { defaultValue: 'T' }))] },
      { groupType: 'select', groupKey: 'kind', groupData: [form(field('s1'))] },
      { groupType: 'other', groupData: [field('x', { defaultValue: 'X' })] },
      'not a group',
    ]);
    // Spreading turns the reactive object into a plain one for the comparison. The null default of
    // "a" has become '', and neither the 'other' group, the text entry nor the select group's own
    // groupKey has left a key.
    expect({ ...engine.formData }).toEqual({ a: '', b: 'B', t1: '', t2: 'T', s1: '' });
    // Keys are entered depth first in template order. That order matters, because the build later
    // runs the field events by walking these same keys.
    expect(Object.keys(engine.jsonDataList)).toEqual(['a', 'b', 't1', 't2', 's1']);
    // the resolved default is written into the rendered field, and the map is a copy of it
    expect(treeFields(engine, 'a')[0].defaultValue).toBe('');
    expect(engine.jsonDataList.b).not.toBe(treeFields(engine, 'b')[0]);
  });

  it('resolves session defaults, keeps Model texts, and takes the later of two fields with one key', () => {
    setStorageSync('phone', '13800000000');
    setStorageSync('bindCode', 'U01');
    const engine = engineOf();
    engine.build([
      form(
        field('phone', { defaultValue: 'session.phone' }),
        field('echo', { defaultValue: 'Model.phone' }),
        field('account', { defaultValue: "{'usageCode':'session.bindCode'}" }),
        field('dup', { defaultValue: 'first' }),
        field('dup', { defaultValue: 'second', fieldName: 'later' }),
      ),
    ]);
    expect(engine.formData.phone).toBe('13800000000');
    // A default only resolves session references. "Model.phone" stays a text even though phone was
    // entered just before it; Model references are resolved by the data actions of field events.
    expect(engine.formData.echo).toBe('Model.phone');
    expect(engine.formData.account).toEqual({ usageCode: 'U01' });
    expect(engine.formData.dup).toBe('second');
    expect(engine.jsonDataList.dup.fieldName).toBe('later');
    // Both fields stay in the tree and both positions are remembered under the one key, so a later
    // property change is written to each copy, although the map and the form data hold a single
    // entry.
    expect(treeFields(engine, 'dup')).toHaveLength(2);
  });

  it("runs every field's events after the build, whole-number keys first", () => {
    // Every field writes its own name into the same target, so the final value tells which rules
    // ran last.
    const setsOrder = (who: string) => [
      { fieldValue: logic('true'), key: 'order', value: { defaultValue: data(who) } },
    ];
    const engine = engineOf();
    // The build walks Object.keys of the field map, and JavaScript lists integer-like keys first
    // in ascending order, then the rest by insertion: "7", "order", "b", "a".
    engine.build([
      form(
        field('order'),
        field('b', { fieldEvent: setsOrder('b') }),
        field('7', { fieldEvent: setsOrder('7') }),
        field('a', { fieldEvent: setsOrder('a') }),
      ),
    ]);
    // "7" ran first, then b and a in template order: a's value is the last one
    expect(engine.formData.order).toBe('a');
  });

  it('a rebuild resets the new groups to their defaults and keeps the keys they lack', () => {
    const engine = engineOf();
    engine.build([form(field('a', { defaultValue: 'A' }), field('gone'))]);
    engine.takeInput({ value: 'typed', field: field('a') });
    engine.takeInput({ value: 'kept', field: field('gone') });
    const before = engine.buildCount.value;
    // A build writes only the keys its groups contain and clears nothing. So "a" goes from 'typed'
    // back to 'A', while "gone" keeps its value in the form data although it no longer has a place
    // in the tree.
    engine.build([form(field('a', { defaultValue: 'A' }), field('new'))]);
    expect({ ...engine.formData }).toEqual({ a: 'A', gone: 'kept', new: '' });
    expect(engine.buildCount.value).toBe(before + 1);
  });

  it('a page list that is not a list of groups gives an empty form', () => {
    const logs = captureLogs();
    const engine = engineOf();
    engine.build({ groupType: 'form' });
    expect(engine.tree.value).toEqual([]);
    expect(Object.keys(engine.formData)).toEqual([]);
    // Exactly one warning is expected. An undefined or null page list also gives an empty form,
    // but without any log.
    expect(logs.warn).toEqual(['form groups are not a list; nothing to show']);
  });
});

describe('field events', () => {
  // Rules have no "else", so showing and hiding take two rules with opposite conditions. Both are
  // tested on every run of the events, and just one of them holds.
  const shows = (target: string, when: string, otherwise: string) => [
    { fieldValue: logic(when), key: target, value: { visible: data('true'), required: data('true') } },
    { fieldValue: logic(otherwise), key: target, value: { visible: data('false'), required: data('false') } },
  ];

  it('shows and hides another field; visibility reaches only the render tree, required also the map', () => {
    const engine = engineOf();
    engine.build([
      form(
        field('kind', { fieldEvent: shows('extra', "Model.kind=='1'", "Model.kind!='1'") }),
        field('extra', { visible: 'false' }),
      ),
    ]);
    expect(treeFields(engine, 'extra')[0].visible).toBe('false');
    engine.takeInput({ value: '1', field: field('kind') });
    expect(treeFields(engine, 'extra')[0]).toMatchObject({ visible: 'true', required: 'true' });
    // The map still has the template's 'false' because visible is not among the properties copied
    // to it. Validation receives the map, so it does not see this change, whereas required does
    // follow.
    expect(engine.jsonDataList.extra.visible).toBe('false');
    expect(engine.jsonDataList.extra.required).toBe('true');
    engine.takeInput({ value: '2', field: field('kind') });
    expect(treeFields(engine, 'extra')[0].visible).toBe('false');
  });

  it("fills from Model and session references and cascades through the target's own rules", () => {
    setStorageSync('customerType', '0');
    const engine = engineOf();
    engine.build([
      form(
        field('code', {
          fieldEvent: [
            {
              fieldValue: { type: 'reg', filter: '^\\d{3}$' },
              key: 'copy',
              value: { defaultValue: data('Model.code') },
            },
          ],
        }),
        field('copy', {
          fieldEvent: [
            {
              fieldValue: logic("Model.copy.length=='3'&&session.customerType=='0'"),
              key: 'note',
              value: { placeholder: data('session.customerType') },
            },
          ],
        }),
        field('note'),
      ),
    ]);
    engine.takeInput({ value: '12', field: field('code') });
    expect(engine.formData.copy).toBe('');
    // '123' matches the three-digit pattern, so copy takes Model.code. Setting copy writes the
    // form data first and then runs copy's own rules, which is why its length is already 3 there
    // and note receives the session value '0'. The earlier '12' failed the pattern and started
    // nothing.
    engine.takeInput({ value: '123', field: field('code') });
    expect(engine.formData.copy).toBe('123');
    expect(treeFields(engine, 'copy')[0].defaultValue).toBe('123');
    expect(engine.jsonDataList.note.placeholder).toBe('0');
  });

  it("changes another field's validator, which the next validation reads from the map", () => {
    const verdict = vi.fn((map: FieldMap) => ({ valid: !!map.phone.validator, messages: [] }));
    const engine = engineOf({ verdict });
    const validator = { type: 'reg', filter: '^1\\d{10}$' };
    engine.build([
      form(
        field('needPhone', {
          fieldEvent: [
            {
              fieldValue: logic("Model.needPhone=='1'"),
              key: 'phone',
              value: { validator: { type: 'validator', validator } },
            },
          ],
        }),
        field('phone'),
      ),
    ]);
    expect(engine.validate().valid).toBe(false);
    engine.takeInput({ value: '1', field: field('needPhone') });
    // toEqual, not toBe: the map receives a copy of the validator, so the rule in the template and
    // the field never share one object.
    expect(engine.jsonDataList.phone.validator).toEqual(validator);
    expect(engine.validate().valid).toBe(true);
  });

  it('renews only the changed field, in its list and its cell; groups and other fields keep their objects', () => {
    const engine = engineOf();
    engine.build([form(field('a'), field('b')), form(field('c'))]);
    const [g0, g1] = engine.tree.value;
    const list = g0.groupData as unknown[];
    // Cells are stored per list object, so the tree's own list must be passed here. They are taken
    // before the input because the engine updates only cells that already exist when a field
    // changes.
    const [cellA, cellB] = engine.rowCells(list);
    const a = treeFields(engine, 'a')[0];
    const b = treeFields(engine, 'b')[0];
    engine.takeInput({ value: 'x', field: field('a') });
    expect(engine.tree.value).toEqual([g0, g1]);
    expect(engine.tree.value[0]).toBe(g0);
    expect(engine.tree.value[1]).toBe(g1);
    const renewed = treeFields(engine, 'a')[0];
    expect(renewed).not.toBe(a);
    expect(renewed.defaultValue).toBe('x');
    expect(cellA.value).toBe(renewed);
    expect(cellB.value).toBe(b);
    expect(treeFields(engine, 'b')[0]).toBe(b);
  });

  it('rules that target their own field or each other stop, and a long chain is cut with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const always = (key: string, value: string) => [
      { fieldValue: logic('true'), key, value: { defaultValue: data(value) } },
    ];
    const engine = engineOf();
    // Forty links exceed the limit of 32. Starting at c0, the rules of c31 still set c32 to 'v31',
    // but c32 is entered at depth 32 and stops there with the warning. The build also starts every
    // field's events in turn, so c32 gets its own run later.
    const chain = Array.from({ length: 40 }, (_, i) =>
      field(`c${i}`, { fieldEvent: always(`c${i + 1}`, `v${i}`) }),
    );
    engine.build([
      form(
        field('self', { fieldEvent: always('self', 'S') }),
        field('p', { fieldEvent: always('q', 'Q') }),
        field('q', { fieldEvent: always('p', 'P') }),
        ...chain,
      ),
    ]);
    // The rule of p sets q to 'Q', and q's rule sets p to 'P', overwriting 'typed'. Setting p
    // would run its rules again, but p is still marked as running, so the loop ends there.
    engine.takeInput({ value: 'typed', field: field('p') });
    expect(engine.formData.self).toBe('S');
    expect(engine.formData.q).toBe('Q');
    expect(engine.formData.p).toBe('P');
    expect(warn.mock.calls.some((c) => String(c[0]).includes('nested too deep'))).toBe(true);
    warn.mockRestore();
  });

  it.each([
    ['show', 'd399f189-7043-4d34-9838-cfda41836f5e', false],
    ['show', '9e0463b5-354e-455d-9173-ae3393faf134', false],
    ['edit', 'd399f189-7043-4d34-9838-cfda41836f5e', true],
    ['show', '17', true],
  ])('the rules of areaCode in status %s of type %s run: %s', (status, typeId, runs) => {
    // The rules are frozen only if the status is 'show' and the type is one of the two listed. The
    // last two rows each change one of these conditions, and the rules run again.
    const engine = engineOf({ status, typeId });
    engine.build([
      form(
        field('areaCode', {
          fieldEvent: [{ fieldValue: logic('true'), key: 'area', value: { defaultValue: data('set') } }],
        }),
        field('area'),
      ),
    ]);
    expect(engine.formData.area).toBe(runs ? 'set' : '');
  });
});

describe('requests of field events', () => {
  // The condition is false while code is empty, so building the form sends nothing and the first
  // input makes the first request.
  const lookup = (url = 'api/rivnap/bd/cm/v1.0/lookup') => [
    {
      fieldValue: logic("Model.code!=''"),
      key: 'name',
      value: { defaultValue: { type: 'asyncRequest', data: { url, valueKey: 'userName' } } },
    },
  ];

  it('keeps the value until the reply, then takes the valueKey member; the newest request wins', async () => {
    // The resolvers are kept in request order, which lets the test answer the second request
    // before the first.
    const replies: Array<(v: unknown) => void> = [];
    vi.mocked(getData).mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const engine = engineOf();
    engine.build([form(field('code', { fieldEvent: lookup() }), field('name', { defaultValue: 'old' }))]);
    engine.takeInput({ value: '1', field: field('code') });
    engine.takeInput({ value: '12', field: field('code') });
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '请稍后' }));
    expect(engine.formData.name).toBe('old');
    replies[1]({ userName: 'newest' });
    // Both requests aim at the same property of the same field, so they share one slot, and only
    // the newest ticket in it counts. This reply belongs to the input '1' and is dropped.
    replies[0]({ userName: 'stale' });
    await flush();
    expect(engine.formData.name).toBe('newest');
    // Two requests opened the overlay twice, and it closes when the count returns to zero. A stale
    // reply must still lower that count, or the overlay would stay up.
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a failed request or a reply without the member leaves the target as it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(getData).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ other: 1 });
    const engine = engineOf();
    engine.build([form(field('code', { fieldEvent: lookup() }), field('name', { defaultValue: 'old' }))]);
    engine.takeInput({ value: '1', field: field('code') });
    await flush();
    engine.takeInput({ value: '2', field: field('code') });
    await flush();
    expect(engine.formData.name).toBe('old');
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });

  // The field's rule targets the field itself. The check reads `disabled` from the field map,
  // which keeps the template's value because later changes of disabled reach only the render tree.
  const checks = (disabled: string) => [
    field('usageCode', {
      disabled,
      fieldEvent: [
        {
          fieldValue: logic("Model.usageCode.length=='10'"),
          key: 'usageCode',
          value: { usageCode: { type: 'asyncRequestValid' } },
        },
      ],
    }),
  ];

  it('checks an enabled field as a user number of set "4" and blanks usageCode after a refusal', async () => {
    vi.mocked(usageCodeCheck).mockResolvedValueOnce({ result: 0, message: '用户编号不存在' });
    const engine = engineOf({ setId: '17' });
    engine.build([form(...checks('false'))]);
    engine.takeInput({ value: '1234567890', field: field('usageCode') });
    await flush();
    // An event check sends the fixed id '4', not the form's set id '17'. The set id only decides
    // here whether the check is skipped.
    expect(usageCodeCheck).toHaveBeenCalledWith('4', '1234567890');
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '用户编号不存在',
      showCancel: false,
      confirmText: '确定',
    });
    // The value is one space, not an empty text. Writing it runs the field's rules again, but its
    // length is 1, not 10, so no second check starts.
    expect(engine.formData.usageCode).toBe(' ');
  });

  it('a failed check shows "验证用户编号异常"; an accepted one changes nothing', async () => {
    // The reply's result is compared loosely with 1, so the text '1' is accepted just like the
    // number.
    vi.mocked(usageCodeCheck).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ result: '1' });
    const engine = engineOf({ setId: '31' });
    engine.build([form(...checks('false'))]);
    engine.takeInput({ value: '1234567890', field: field('usageCode') });
    await flush();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '验证用户编号异常' }));
    engine.takeInput({ value: '0987654321', field: field('usageCode') });
    await flush();
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(engine.formData.usageCode).toBe('0987654321');
  });

  it('a failed check the client has reported adds no modal and keeps the number', async () => {
    vi.mocked(usageCodeCheck).mockRejectedValueOnce({
      statusCode: 502,
      errMsg: 'request:ok',
      reported: true,
    });
    const engine = engineOf({ setId: '31' });
    engine.build([form(...checks('false'))]);
    engine.takeInput({ value: '1234567890', field: field('usageCode') });
    await flush();
    expect(showModal).not.toHaveBeenCalled();
    // Blanking the field is chained to the engine's own modal. With no modal shown, the typed
    // number stays for another try.
    expect(engine.formData.usageCode).toBe('1234567890');
  });

  it.each([
    ['an exempt set', '18', 'false'],
    ['the exempt data set', '5b725ed4-6357-4b2f-9303-d464e8efc994', 'false'],
    ['a field not enabled by the exact text "false"', '17', ''],
  ])('no check for %s', async (_name, setId, disabled) => {
    const engine = engineOf({ setId });
    engine.build([form(...checks(disabled))]);
    engine.takeInput({ value: '1234567890', field: field('usageCode') });
    await flush();
    expect(usageCodeCheck).not.toHaveBeenCalled();
  });
});

describe('field commands', () => {
  it('addField adds a key once, with no events and no new render tree', () => {
    const engine = engineOf();
    engine.build([
      form(
        field('a', {
          fieldEvent: [{ fieldValue: logic('true'), key: 'a', value: { placeholder: data('ran') } }],
        }),
      ),
    ]);
    const tree = engine.tree.value;
    const sub = { fieldKey: 'usageCode', fieldName: '用户编号', required: 'true', defaultValue: '001' };
    engine.applyCommand({ type: 'addField', data: sub });
    engine.applyCommand({
      type: 'addField',
      data: { fieldKey: 'usageCode', fieldName: 'again', defaultValue: '999' },
    });
    engine.applyCommand({ type: 'addField', data: { fieldKey: 'bare', fieldName: 'x', required: 'false' } });
    expect(engine.formData.usageCode).toBe('001');
    // The map holds the very object from the command, not a copy, so a later change of required or
    // placeholder on this field also writes into the sender's object.
    expect(engine.jsonDataList.usageCode).toBe(sub);
    expect(engine.formData.bare).toBe('');
    expect(engine.tree.value).toBe(tree);
  });

  it('removeField deletes from both maps; an absent key changes nothing', () => {
    const engine = engineOf();
    engine.build([form(field('a', { defaultValue: 'A' }), field('b'))]);
    engine.applyCommand({ type: 'removeField', data: { fieldKey: 'a' } });
    engine.applyCommand({ type: 'removeField', data: { fieldKey: 'nope' } });
    expect({ ...engine.formData }).toEqual({ b: '' });
    expect(Object.keys(engine.jsonDataList)).toEqual(['b']);
  });

  it('editField of visible hides the control only; of defaultValue it fills and runs the events', () => {
    const engine = engineOf();
    engine.build([
      form(
        field('name', {
          defaultValue: 'N',
          fieldEvent: [
            {
              fieldValue: logic("Model.name=='张三'"),
              key: 'echo',
              value: { defaultValue: data('Model.name') },
            },
          ],
        }),
        field('echo'),
      ),
    ]);
    engine.applyCommand({
      type: 'editField',
      data: { fieldKey: 'name', changKey: 'visible', changVal: 'false' },
    });
    expect(treeFields(engine, 'name')[0].visible).toBe('false');
    expect(engine.jsonDataList.name.visible).toBe('true');
    expect(engine.formData.name).toBe('N');
    engine.applyCommand({
      type: 'editField',
      data: { fieldKey: 'name', changKey: 'defaultValue', changVal: '张三' },
    });
    engine.applyCommand({
      type: 'editField',
      data: { fieldKey: 'name', changKey: 'disabled', changVal: 'true' },
    });
    expect(engine.formData.echo).toBe('张三');
    // Each edit copies the current rendered field and changes one property, so the disabled edit
    // keeps the value that the edit before it wrote.
    expect(treeFields(engine, 'name')[0]).toMatchObject({ defaultValue: '张三', disabled: 'true' });
  });

  it.each([
    [null],
    [{ type: 'addField' }],
    [{ data: { fieldKey: 'x' } }],
    [{ type: 'addField', data: { fieldName: 'no key' } }],
  ])('ignores the malformed command %j', (command) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = engineOf();
    engine.build([form(field('a'))]);
    engine.applyCommand(command);
    expect(Object.keys(engine.formData)).toEqual(['a']);
  });
});

describe('submit', () => {
  const account = (usageCode: string) =>
    form(
      field('usageCode', { defaultValue: usageCode }),
      field('address', { defaultValue: '幸福路1号' }),
      field('meterNo', { defaultValue: '' }),
    );

  it('builds userNo from usageCode, address, meterNo and meterAddr present in the form', async () => {
    const engine = engineOf({ setId: '18' });
    engine.build([account('0012345678')]);
    await engine.submit();
    // userNo is a JSON text. The empty meterNo is included because presence in the form counts,
    // not content, and meterAddr is missing because this form lacks it. The text is made before
    // validation removes empty members, so it still lists meterNo afterwards.
    expect(JSON.parse(engine.formData.userNo as string)).toEqual({
      usageCode: '0012345678',
      address: '幸福路1号',
      meterNo: '',
    });
  });

  it('with an empty usageCode submits "{}" as userNo without asking the server', async () => {
    const engine = engineOf({ setId: '17' });
    engine.build([account('')]);
    const result = await engine.submit();
    expect(usageCodeCheck).not.toHaveBeenCalled();
    expect(result).toMatchObject({ valid: true, message: '验证成功' });
    // Set '17' would normally be checked, but an empty usageCode skips the request. The text '{}'
    // is not empty itself, so it survives the removal of empty members.
    expect(result.formData?.userNo).toBe('{}');
  });

  it.each([
    ['17', true],
    ['31', true],
    ['18', false],
    ['30', false],
    ['24', false],
    ['5b725ed4-6357-4b2f-9303-d464e8efc994', false],
    ['', false],
  ])('set %s asks the server: %s', async (setId, asks) => {
    vi.mocked(usageCodeCheck).mockResolvedValue({ result: 1 });
    const engine = engineOf({ setId });
    engine.build([account('0012345678')]);
    const result = await engine.submit();
    // Unlike the check of a field event, submit sends the form's own set id. The empty id in the
    // last row is not exempt, yet it is skipped by a separate test for emptiness.
    expect(vi.mocked(usageCodeCheck).mock.calls).toEqual(asks ? [[setId, '0012345678']] : []);
    expect(result.valid).toBe(true);
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '正在验证' }));
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ result: 0, message: '该用户编号已销户' }), '该用户编号已销户'],
    ['a failed request', () => Promise.reject(new Error('down')), '验证用户编号异常'],
  ])('%s shows its modal and resolves invalid without validating', async (_name, reply, message) => {
    // The rows hold functions rather than promises, so the rejected promise is created only when
    // the engine calls for it and has a handler at once.
    vi.mocked(usageCodeCheck).mockImplementation(reply as () => Promise<never>);
    const verdict = vi.fn(() => ({ valid: true, messages: [] }));
    const engine = engineOf({ setId: '4', verdict });
    engine.build([account('0012345678')]);
    const result = await engine.submit();
    expect(result).toEqual({ valid: false, message });
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: message,
      showCancel: false,
      confirmText: '确定',
    });
    expect(verdict).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a failed request the client has reported (its outage modal) adds no second modal', async () => {
    vi.mocked(usageCodeCheck).mockRejectedValue({ statusCode: 502, errMsg: 'request:ok', reported: true });
    const engine = engineOf({ setId: '4' });
    engine.build([account('0012345678')]);
    expect(await engine.submit()).toEqual({ valid: false, message: '验证用户编号异常' });
    expect(showModal).not.toHaveBeenCalled();
  });

  it('after a valid submit the empty members are gone from the form data itself; "false" stays', async () => {
    const engine = engineOf();
    engine.build([
      form(field('empty'), field('zero', { defaultValue: '0' }), field('off', { defaultValue: 'false' })),
    ]);
    // The template has neither num nor list. An input for an unknown key still lands in the form
    // data, which puts a 0 and an empty array there for the submit to remove.
    engine.takeInput({ value: 0, field: field('num') });
    engine.takeInput({ value: [], field: field('list') });
    const result = await engine.submit();
    expect(result.formData).toBe(engine.formData);
    // The removal uses a loose comparison with '': 0 and [] equal it and go, while the texts '0'
    // and 'false' do not and stay.
    expect({ ...engine.formData }).toEqual({ zero: '0', off: 'false' });
  });

  it('an invalid form resolves "验证失败" with the container\'s list and keeps the form data', async () => {
    const engine = engineOf({ verdict: () => ({ valid: false, messages: ['请输入姓名', ''] }) });
    engine.build([form(field('name'))]);
    const result = await engine.submit();
    expect(result).toEqual({ valid: false, message: '验证失败', data: ['请输入姓名', ''] });
    // Empty members are removed only after a valid verdict, so the form is still complete when the
    // user corrects it and submits again.
    expect(engine.formData).toHaveProperty('name', '');
  });

  it.each([
    ['optional and empty', 'false', '', false],
    ['optional with a value', 'false', '123', true],
    ['required and empty', 'true', '', true],
  ])('taxNo %s is judged by its validator: %s', async (_name, required, value, judged) => {
    let seen: unknown;
    const engine = engineOf({
      // The validator is recorded during the container's call, since the engine sets it just
      // before. For an optional empty taxNo it is null; the original is kept from the build, so a
      // later submit with a value gets it back.
      verdict: (map) => ((seen = map.taxNo.validator), { valid: true, messages: [] }),
    });
    const validator = { type: 'reg', filter: '^\\w{15,20}$' };
    engine.build([form(field('taxNo', { required, defaultValue: value, validator }))]);
    await engine.submit();
    expect(seen).toEqual(judged ? validator : null);
  });
});

// The rows pin both sides of the numeric limits, 17 and 18, then 30 and 31. Surrounding spaces and
// a number instead of a text are accepted, but the long id must match in letter case.
describe('isExemptSet', () => {
  it.each([
    ['18', true],
    ['30', true],
    [' 25 ', true],
    [20, true],
    ['17', false],
    ['31', false],
    ['', false],
    ['4', false],
    ['5b725ed4-6357-4b2f-9303-d464e8efc994', true],
    ['5B725ED4-6357-4B2F-9303-D464E8EFC994', false],
  ])('%j → %s', (setId, exempt) => expect(isExemptSet(setId)).toBe(exempt));
});
