/*
 * Checks how template requests are resolved and sent, with the HTTP client and the log replaced by
 * spies while reference resolving, path encoding and storage run for real. A test fills storage or
 * the form values, runs an executor, then inspects the arguments of the first recorded request.
 * Spies and storage are shared by all tests and reset before each one. The recurring themes are
 * that the caller's description stays unchanged, that a refused address sends nothing, and that
 * protected storage keys never reach a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import type { AsyncRequestSpec } from '@/types/api';
import { getData, getData2, pullData, resolveUrlParams, TemplateUrlError, urlParamBody } from './executors';
import { isSessionKeyDenied } from './references';
import { RequestValueError } from './seg';

/**
 * vi.mock is moved above the imports, and executors.ts creates its client while loading, so the
 * spy has to be hoisted to exist by then.
 */
const http = vi.hoisted(() => vi.fn<(path: string, data?: unknown, method?: string) => Promise<unknown>>());
vi.mock('@/common/uRequest', () => ({
  uRequest: class {
    /**
     * Each instance gets the same spy, so calls made through the module-level client of
     * executors.ts are visible here.
     */
    http = http;
  },
}));
const log = vi.hoisted(() => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }));
vi.mock('@/kit/log', () => ({ log }));

/**
 * Passes checkTemplateUrl, so a test using it fails or succeeds for other reasons than the
 * address. It hides the global URL in this module.
 */
const URL = 'api/rivnap/bd/cm/v1.0/codeItems/D002';

/**
 * `extra` is spread last, so it can override `url` and `data` as well as add members.
 */
function reqSpec(data: AsyncRequestSpec['data'], extra: Partial<AsyncRequestSpec> = {}): AsyncRequestSpec {
  return { url: URL, data, ...extra };
}

/**
 * Arguments of the first request only, as [path, data, method]; later calls in the same test are
 * not seen.
 */
const sent = (): unknown[] => http.mock.calls[0];

beforeEach(() => {
  http.mockReset();
  // The reset also drops replies set by the previous test, so the default empty list has to be set
  // again after it.
  http.mockResolvedValue([]);
  Object.values(log).forEach((fn) => fn.mockReset());
  clearStorageSync();
});

describe('pullData', () => {
  // textOr treats an empty text like a missing one, so both rows must end in POST, `label` and
  // `value`. With no `data` either, the body sent is {}.
  it.each<[string, Partial<AsyncRequestSpec>]>([
    ['absent', {}],
    ['empty texts', { method: '', labelKey: '', valueKey: '' }],
  ])('defaults method, label and value keys when they are %s', async (_case, members) => {
    http.mockResolvedValue([{ label: 'A', value: '1', other: 'x' }]);
    const options = await pullData({ url: URL, ...members });
    expect(sent()).toEqual([URL, {}, 'POST']);
    expect(options).toEqual([{ label: 'A', value: '1', other: 'x' }]);
  });

  it('relabels a two-level tree and keeps the rows’ own members', async () => {
    http.mockResolvedValue([
      { id: '1', name: 'A', label: 'old', children: [{ id: '2', name: 'B', value: 'old' }] },
    ]);
    const options = await pullData(
      reqSpec({ filter: [] }, { method: 'GET', labelKey: 'name', valueKey: 'id' }),
    );
    expect(sent()[2]).toBe('GET');
    // The stale `label` and `value` texts "old" lose because relabel writes its own two after
    // spreading the row; `id` and `name` survive from the spread.
    expect(options).toEqual([
      {
        id: '1',
        name: 'A',
        label: 'A',
        value: '1',
        children: [{ id: '2', name: 'B', label: 'B', value: '2' }],
      },
    ]);
  });

  // The rejection and the refused address end in pullData's catch, while the object and the empty
  // text fail relabel's list check. The address row needs no reply, since it throws before
  // sending.
  it.each<[string, () => void, AsyncRequestSpec]>([
    ['a rejected request', () => http.mockRejectedValue({ statusCode: 500 }), reqSpec({})],
    ['an empty reply list', () => http.mockResolvedValue([]), reqSpec({})],
    ['a reply object', () => http.mockResolvedValue({ result: [] }), reqSpec({})],
    ['an empty body', () => http.mockResolvedValue(''), reqSpec({})],
    ['an absolute address', () => {}, { url: 'https://evil.example/api/rivnap/x' }],
  ])('resolves [] for %s', async (_case, arrange, request) => {
    arrange();
    await expect(pullData(request)).resolves.toEqual([]);
  });

  it('sends the whole data object with its filter list resolved, on a copy', async () => {
    setStorageSync('phone', '13800000000');
    const request = reqSpec({
      filter: [
        { key: 'code', value: 'Model.usageCode', option: 'eq', relation: 'and' },
        { key: 'code', value: 'session.phone' },
        { key: 'n', value: 5 },
      ],
      order: { sort: 'asc' },
    });
    const before = JSON.parse(JSON.stringify(request));
    await pullData(request, { usageCode: '3100000001' });
    // Unlike getData, pullData keeps the filter as a list, so both `code` entries go out, in
    // order, along with `option`, `relation` and `order`. The literal 5 passes through unresolved.
    expect(sent()[1]).toEqual({
      filter: [
        { key: 'code', value: '3100000001', option: 'eq', relation: 'and' },
        { key: 'code', value: '13800000000' },
        { key: 'n', value: 5 },
      ],
      order: { sort: 'asc' },
    });
    expect(request).toEqual(before);
  });
});

describe('getData', () => {
  it('sends flat key/value pairs, a later equal key winning, and leaves the reqSpec unchanged', async () => {
    http.mockResolvedValue({ result: 'ok' });
    const request = reqSpec({
      filter: [
        { key: 'code', value: 'first' },
        { key: 'usageCode', value: 'Model.usageCode' },
        { key: 'code', value: 'second' },
      ],
    });
    await expect(getData(request, { usageCode: '3100000001' })).resolves.toEqual({ result: 'ok' });
    // The second `code` redefines the member set by the first, so "first" is gone from the flat
    // data.
    expect(sent()).toEqual([URL, { code: 'second', usageCode: '3100000001' }, 'POST']);
    expect(request.data?.filter?.[1].value).toBe('Model.usageCode');
  });

  it('turns missing stored values into empty texts and empty urlEnd values into a trailing "/"', async () => {
    await getData(
      reqSpec({
        filter: [
          { key: 'phone', value: 'session.phone' },
          { key: 'absent', value: 'Model.nothing' },
        ],
        urlEnd: ['session.userId'],
      }),
    );
    // Storage is cleared and no form values are passed, so both references are empty. The urlEnd
    // entry still adds its "/", which keeps the number of path segments.
    expect(sent()).toEqual([URL + '/', { phone: '', absent: '' }, 'POST']);
  });

  it('appends urlEnd references as encoded segments and skips literals', async () => {
    setStorageSync('userId', 'u 1');
    // Only the two references add segments: "a/b?c" becomes "a%2Fb%3Fc", one segment rather than
    // two plus a query, and "u 1" becomes "u%201".
    await getData(reqSpec({ urlEnd: ['Model.usageCode', 'literal', 7, 'session.userId'] }), {
      usageCode: 'a/b?c',
    });
    expect(sent()[0]).toBe(URL + '/a%2Fb%3Fc/u%201');
  });

  // The address rows fail in checkTemplateUrl, the first two later, while urlEnd or the filter is
  // resolved. A missing description counts as a bad address because its `url` is read with
  // optional chaining.
  it.each([
    ['a ".." form value in urlEnd', reqSpec({ urlEnd: ['Model.x'] }), RequestValueError],
    ['a filter that is not a list', reqSpec({ filter: {} as never }), TypeError],
    ['a protocol-relative address', { url: '//evil.example/api/rivnap/x' }, TemplateUrlError],
    ['a climbing address', { url: 'api/rivnap/../../x' }, TemplateUrlError],
    ['a backslash', { url: 'api/rivnap\\x' }, TemplateUrlError],
    ['an address outside api/rivnap/', { url: '/api/rivnap/x' }, TemplateUrlError],
    ['no description', undefined as never, TemplateUrlError],
  ])('rejects %s without sending', async (_case, request, error) => {
    await expect(getData(request, { x: '..' })).rejects.toBeInstanceOf(error);
    expect(http).not.toHaveBeenCalled();
  });
});

describe('getData2', () => {
  // `name` is already in the flat data when the null element throws. `late` is not reached, and
  // urlEnd is skipped because it follows in the same try block.
  it('sends what it resolved before a failing filter, without path segments', async () => {
    setStorageSync('name', '张三');
    const request = reqSpec({
      filter: [{ key: 'name', value: 'session.name' }, null as never, { key: 'late', value: 'x' }],
      urlEnd: ['Model.usageCode'],
    });
    await getData2(request, { usageCode: '3100000001' });
    expect(sent()).toEqual([URL, { name: '张三' }, 'POST']);
    expect(log.error).toHaveBeenCalledWith('error', expect.any(String));
  });

  it('logs the path, the data keys and the method, never the values', async () => {
    setStorageSync('name', '张三');
    // Lower-case "get" also shows that the method is upper-cased before it is logged.
    await getData2(reqSpec({ filter: [{ key: 'name', value: 'session.name' }] }, { method: 'get' }));
    expect(log.info).toHaveBeenCalledWith('newAsyncRequest', URL, ['name'], 'GET');
    expect(JSON.stringify(log.info.mock.calls)).not.toContain('张三');
  });

  // The address check sits before getData2's try block and the request after it, so neither
  // failure is swallowed there.
  it('rejects a refused address and passes a failed request on', async () => {
    await expect(getData2({ url: 'http://x/api/rivnap/y' })).rejects.toBeInstanceOf(TemplateUrlError);
    http.mockRejectedValue({ statusCode: 404 });
    await expect(getData2(reqSpec({}))).rejects.toEqual({ statusCode: 404 });
  });
});

describe('protected storage keys', () => {
  it.each(['loginSession1', 'token', 'userPwd', 'password', 'certToken'])(
    'a session.%s reference reads the empty text',
    async (key) => {
      // The value is really stored, so an empty result proves the key was denied and not merely
      // absent.
      setStorageSync(key, 'SECRET');
      const request = reqSpec({
        filter: [{ key: 'v', value: `session.${key}` }],
        urlEnd: [`session.${key}`],
      });
      await getData(request);
      await getData2(request);
      await pullData(request);
      // Searches all three requests at once, covering paths as well as bodies.
      expect(JSON.stringify(http.mock.calls)).not.toContain('SECRET');
      // resolveUrlParams sends nothing, so its returned copy is checked instead.
      expect(
        resolveUrlParams(reqSpec({ urlParam: [{ valueKey: 'v', value: `session.${key}` }] })).data
          ?.urlParam?.[0].value,
      ).toBe('');
    },
  );

  // Guards against a denial rule so broad that it blocks ordinary fields which templates refer to.
  it.each(['phone', 'name', 'userId', 'userIDCard', 'customerType', 'bindCode'])(
    'session.%s stays readable',
    (key) => {
      expect(isSessionKeyDenied(key)).toBe(false);
    },
  );
});

describe('urlParam', () => {
  it('resolves a copy and builds the search body', () => {
    setStorageSync('userId', 'u1');
    const request = reqSpec({
      urlParam: [
        { valueKey: 'usageCode', value: 'Model.usageCode', required: 'true', label: '户号' },
        { valueKey: 'user', value: 'session.userId' },
        { valueKey: 'empty', value: 'Model.blank' },
        { valueKey: 'kind', value: 'D002' },
      ],
    });
    // A null form value becomes the empty text, while "D002" is no reference and stays as it is.
    const resolved = resolveUrlParams(request, { usageCode: '3100000001', blank: null });
    expect(resolved.data?.urlParam?.map((p) => p.value)).toEqual(['3100000001', 'u1', '', 'D002']);
    expect(request.data?.urlParam?.[0].value).toBe('Model.usageCode');
    // urlParamBody does not resolve references itself, so it must be given the resolved copy. The
    // search text is set last and would replace an equal `valueKey`.
    expect(urlParamBody(resolved, 'bankName', '工行')).toEqual({
      usageCode: '3100000001',
      user: 'u1',
      empty: '',
      kind: 'D002',
      bankName: '工行',
    });
  });
});
