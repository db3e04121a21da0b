/*
 * Checks the search field, which opens a list page and gets the chosen row back through the shared
 * `chooseData` event. A tap resolves the request's parameters, stops with toasts if required ones
 * are empty, and otherwise navigates with the request in the query. The answer is matched to a
 * field by its fieldKey, and the row's label becomes the value. The event bus, the storage and the
 * mocks outlive a single test, so the hooks reset them and unmount every tracked field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { mount } from '@vue/test-utils';
import { $emit, $off, $on } from '@/kit/events';
import { setStorageSync, clearStorageSync } from '@/kit/storage';
import type { FormField } from '../types';
import searchInput from './searchInput.vue';

vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));
// Resolves at once and opens no page, so the tests play the list page themselves by emitting the
// answer.
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
const { showToast } = await import('@/kit/ui');
const { navigateTo } = await import('@/kit/router');

/**
 * Shows the three origins of a value: `Model.` reads the form data, `session.` reads the storage,
 * and other text is taken as it stands. `A&B=C` contains both separators of a query string, so it
 * survives only if it is encoded.
 */
const request = {
  url: 'api/rivnap/bd/wm/v1.0/searchList',
  labelKey: 'name',
  valueKey: 'id',
  data: {
    urlParam: [
      { valueKey: 'area', value: 'Model.area', required: 'true', label: '所属区域' },
      { valueKey: 'street', value: 'Model.street', required: 'true', label: '街道' },
      { valueKey: 'city', value: 'session.city' },
      { valueKey: 'kind', value: 'A&B=C' },
    ],
  },
};

function field(over: Partial<FormField> = {}): FormField {
  return {
    fieldKey: 'station',
    fieldName: '营业站',
    fieldType: 'searchInput',
    fieldCustom: { asyncRequest: request },
    ...over,
  };
}

/**
 * A mounted field keeps listening to the shared event, so each one is recorded here for afterEach
 * to unmount.
 */
const mounted: Array<{ unmount(): void }> = [];
function mountInput(f: FormField, formData: Record<string, unknown> = {}) {
  const w = mount(searchInput, { props: { field: f, formData } });
  mounted.push(w);
  return w;
}

/** The query of the last navigation, read the way the router reads it (each value decoded once). */
function openedQuery(): Record<string, string> {
  const url = vi.mocked(navigateTo).mock.calls.at(-1)![0] as string;
  // Only the first two pieces are used, so a raw `?` inside a value would cut the query short.
  const [path, search] = url.split('?');
  const query: Record<string, string> = { path };
  for (const part of search.split('&')) {
    // Cuts at the first `=` only, so a value may contain further ones.
    const at = part.indexOf('=');
    // Decodes a single time: a value encoded twice would still hold percent signs, and the
    // JSON.parse of the request would fail.
    query[part.slice(0, at)] = decodeURIComponent(part.slice(at + 1));
  }
  return query;
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(navigateTo).mockClear();
  // Removes the `city` that one test stores, so the others start without it.
  clearStorageSync();
});
afterEach(() => {
  // splice(0) empties the list while returning its content, so no wrapper is unmounted again after
  // the next test.
  mounted.splice(0).forEach((w) => w.unmount());
  $off('chooseData');
});

describe('searchInput, opening the list', () => {
  it('refuses while required parameters are empty, toasting each one', async () => {
    const w = mountInput(field(), { area: '', street: '' });
    await w.find('.u-input').trigger('click');
    // The full call list fixes number and order: area, then street, as in urlParam. `city` is
    // empty here as well, but it is not marked required and gets no toast.
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ title: '请先输入所属区域', icon: 'none' }],
      [{ title: '请先输入街道', icon: 'none' }],
    ]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('opens the list with the resolved request, each query value encoded once', async () => {
    setStorageSync('city', '0571');
    const w = mountInput(field(), { area: '西湖&区', street: '文三路' });
    await w.find('.u-input').trigger('click');
    const query = openedQuery();
    // The field sets no placeholder, and the query carries the word `null` for it.
    expect(query).toMatchObject({
      path: '/pages/handle-pages/bank-transfer/bank-list',
      title: '营业站选择',
      fieldKey: 'station',
      placeholder: 'null',
    });
    const sent = JSON.parse(query.asyncRequest);
    expect(sent.url).toBe(request.url);
    // The list page receives finished values in the original order: `Model.area` has become 西湖&区
    // and `session.city` the stored 0571, with each `&` intact.
    expect(sent.data.urlParam.map((p: { value: unknown }) => p.value)).toEqual([
      '西湖&区',
      '文三路',
      '0571',
      'A&B=C',
    ]);
  });

  it.each<[string, Partial<FormField>]>([
    ['disabled', { disabled: 'true' }],
    ['without a request', { fieldCustom: '' }],
  ])('ignores taps when %s', async (_name, over) => {
    // Both required parameters are filled, so the missing navigation can come only from the
    // override.
    const w = mountInput(field(over), { area: 'a', street: 'b' });
    await w.find('.u-input').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('searchInput, the answer', () => {
  // `value` differs from the label on purpose: the tests can tell that 城西站 is kept and not 城西站-id.
  const row = (label: string) => ({ label, value: label + '-id', bankName: label });

  it('takes only answers for its own key and keeps the label', async () => {
    const logs = captureLogs();
    const station = mountInput(field(), { area: 'a', street: 'b' });
    // This field is never tapped, yet it takes the answer for `depot`: with a unique key no tap is
    // needed.
    const depot = mountInput(field({ fieldKey: 'depot' }), { area: 'a', street: 'b' });
    await station.find('.u-input').trigger('click');
    $emit('chooseData', { data: row('城西站'), fieldKey: 'station' });
    $emit('chooseData', { data: row('城东库'), fieldKey: 'depot' });
    // Without a fieldKey no field can claim the row. Two fields are mounted, yet the log holds a
    // single warning.
    $emit('chooseData', { data: row('无主') });
    await station.vm.$nextTick();
    expect(station.emitted('inputChange')).toEqual([[{ value: '城西站', field: station.props('field') }]]);
    expect(station.emitted('sectionChange')).toEqual([['城西站', 'station']]);
    expect(depot.emitted('inputChange')).toEqual([[{ value: '城东库', field: depot.props('field') }]]);
    expect(station.find<HTMLInputElement>('input').element.value).toBe('城西站');
    expect(logs.warn).toEqual(['chooseData answer without fieldKey or row ignored']);
  });

  it('of two fields with one key, the one tapped last takes the answer', async () => {
    const first = mountInput(field(), { area: 'a', street: 'b' });
    const second = mountInput(field(), { area: 'a', street: 'b' });
    // `second` was mounted later, so mount order would favour it; the tap decides for `first`.
    await first.find('.u-input').trigger('click');
    $emit('chooseData', { data: row('城西站'), fieldKey: 'station' });
    expect(first.emitted('inputChange')).toHaveLength(1);
    expect(second.emitted('inputChange')).toBeUndefined();
  });

  it('drops stale listeners of the event and leaves none behind', () => {
    const stale = vi.fn();
    // Subscribed before the field exists, so it stands for a listener left over from elsewhere.
    // The emit comes after the unmount, when neither it nor the field may react.
    $on('chooseData', stale);
    const w = mountInput(field());
    w.unmount();
    // The wrapper is already unmounted; emptying the list keeps afterEach from doing it a second
    // time.
    mounted.length = 0;
    $emit('chooseData', { data: row('x'), fieldKey: 'station' });
    expect(stale).not.toHaveBeenCalled();
    expect(w.emitted('inputChange')).toBeUndefined();
  });

  it('shows a stored label and follows a changed default', async () => {
    // The default is the label itself, the same text inputChange sends, so it is shown without a
    // lookup.
    const w = mountInput(field({ defaultValue: '城北站' }));
    expect(w.find<HTMLInputElement>('input').element.value).toBe('城北站');
    await w.setProps({ field: field({ defaultValue: '城南站' }) });
    expect(w.find<HTMLInputElement>('input').element.value).toBe('城南站');
  });
});
