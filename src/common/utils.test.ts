/*
 * Pins the exact results of the helpers in utils, from account picker options and text formatting
 * to multipart bodies and picture scaling. The formatting helpers run from tables of input and
 * expected output. The option and tree helpers return nothing and append to an array the caller
 * passes in, so their tests read that array afterwards. The picture tests swap the browser's Image
 * and canvas for fakes, which are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { boundAccount as account } from '@test-support/boundAccount';
import {
  addDataImage,
  bankCardIdFormat,
  dataURLtoBlob,
  dealImage,
  desensitization,
  formdata,
  getBytesLength,
  getFunctionData,
  getGenderByIdNumber,
  moneyFormat,
  moneyFormatCom,
  userDataOperation,
  userDataOperation1,
} from './utils';

const meters = [
  { meterNo: 'M1', meterAddr: '一楼', madeNo: 'B1' },
  { meterNo: 'M2', meterAddr: '二楼', madeNo: 'B2' },
];

describe('userDataOperation / userDataOperation1', () => {
  it.each([
    ['the text "null"', 'null' as const],
    ['absent', undefined],
    ['empty', []],
    ['null', null],
  ])('meterList %s gives no meter options', (_, meterList) => {
    const options: any[] = [];
    userDataOperation([account({ meterList })], options);
    expect(options[0].value.meterList).toEqual([]);
  });

  it('builds options in order, meters with extra, and appends to the given list', () => {
    const options: any[] = [{ label: 'kept' }];
    userDataOperation([account({ meterList: meters }), account({ usageCode: '1000000002' })], options);
    expect(options.map((o) => o.label)).toEqual(['kept', '1000000001', '1000000002']);
    expect(options[1]).toEqual({
      label: '1000000001',
      value: {
        address: '幸福路1号',
        meterList: [
          { label: 'B1', value: { address: '一楼' }, extra: 'M1' },
          { label: 'B2', value: { address: '二楼' }, extra: 'M2' },
        ],
        balance: 12.5,
        bindTime: '2024-01-02 10:00:00',
        name: '张三',
        prePayState: '0',
        state: '1',
        type: '0',
        userId: 'u1',
      },
    });
    // toEqual ignores the order of keys, so the order of the option's members needs this check of
    // its own.
    expect(Object.keys(options[1].value)).toEqual([
      'address',
      'meterList',
      'balance',
      'bindTime',
      'name',
      'prePayState',
      'state',
      'type',
      'userId',
    ]);
  });

  it('userDataOperation1 leaves extra out', () => {
    const options: any[] = [];
    userDataOperation1([account({ meterList: meters })], options);
    // toStrictEqual also fails on a key that is present but undefined, so this proves that extra
    // is not set at all; toEqual would let it through.
    expect(options[0].value.meterList[0]).toStrictEqual({ label: 'B1', value: { address: '一楼' } });
  });

  it('skips rows that are not records and a list that is not a list', () => {
    const options: any[] = [];
    userDataOperation([null, 'x', account()] as any, options);
    // A string can be iterated, so without the array check its four characters would be walked as
    // rows. Only the real account from the call before gives an option.
    userDataOperation('null' as any, options);
    expect(options).toHaveLength(1);
  });
});

describe('money', () => {
  it.each([
    [1234.5, '¥1,234.50'],
    ['1234567.891', '¥1,234,567.89'],
    ['12abc', '¥12.00'],
    [0, '¥0.00'],
    [-1234.5, '¥-1,234.50'],
    ['', '¥NaN'],
    [null, '¥NaN'],
    ['abc', '¥NaN'],
  ])('moneyFormat(%j) = %s', (value, expected) => {
    expect(moneyFormat(value)).toBe(expected);
    // moneyFormat only puts the sign in front, so cutting one character gives the expected text of
    // moneyFormatCom. The minus stays behind the sign: "¥-1,234.50" becomes "-1,234.50".
    expect(moneyFormatCom(value)).toBe(expected.slice(1));
  });
});

describe('bankCardIdFormat', () => {
  it.each([
    ['6222021234567890123', '6222 0212 3456 7890 123'],
    [' 62 22021234\t5678 90123 ', '6222 0212 3456 7890 123'],
    ['62220212', '6222 0212'],
    ['622', '622'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (input, expected) => {
    // White space of every kind goes first, then a blank follows each four characters that have
    // another one after them. That condition keeps "62220212" from ending in a blank.
    expect(bankCardIdFormat(input)).toBe(expected);
  });
});

describe('desensitization', () => {
  it.each([
    ['13812345678', 3, -5, '138***45678'],
    ['13812345678', 3, 7, '138****5678'],
    ['13812345678', 0, 11, '***********'],
    // short texts: head and tail overlap, as the masking rule gives
    ['1234', 3, -5, '123***1234'],
    ['12', 3, -5, '12**12'],
    ['', 3, -5, ''],
  ])('%j with %i, %i -> %j', (text, start, end, expected) => {
    // With a negative end, substring takes it as 0 and swaps the bounds, while slice counts from
    // the end. For "1234", 3, -5 the stars cover substring(0, 3), the head is "123" and the tail
    // slice(-5) is the whole text, which gives "123***1234".
    expect(desensitization(text, start, end)).toBe(expected);
  });
});

describe('getGenderByIdNumber', () => {
  it.each([
    ['110101199001011241', '2'], // 17th digit 4
    ['110101199001011251', '1'],
    ['11010119900101125X', '1'], // X is the check character, not the sex digit
    ['110101900101124', '2'], // 15 digits, 15th is 4
    ['110101900101123', '1'],
    ['1101011990010112', undefined], // 16 characters
    ['1101011990010112X1', undefined], // sex position not a digit
    ['', undefined],
    [null, undefined],
    [110101900101123, undefined],
  ])('%j -> %j', (id, expected) => {
    // An 18-character number is read at index 16 and a 15-character one at index 14; other lengths
    // have no sex digit. The last row has fifteen digits but is a number, not a text, so it gives
    // undefined.
    expect(getGenderByIdNumber(id)).toBe(expected);
  });
});

describe('getFunctionData', () => {
  it('appends depth first, a node before its children, siblings in order', () => {
    const tree = [
      { funcs: ['a1', 'a2'], children: [{ funcs: ['a.1'], children: [{ funcs: ['a.1.1'], children: [] }] }] },
      { funcs: [], children: [{ funcs: ['b.1'], children: [] }] },
      { funcs: ['c'], children: [] },
    ];
    const out = ['kept'];
    getFunctionData(tree, out);
    // The entry already in the array stays in front, and "a.1.1" comes before "b.1" because a
    // branch is finished before its next sibling starts.
    expect(out).toEqual(['kept', 'a1', 'a2', 'a.1', 'a.1.1', 'b.1', 'c']);
  });

  it('treats missing or malformed lists and nodes as empty', () => {
    const tree = [
      { funcs: ['a'] },
      { children: [{ funcs: ['b.1'] }] },
      { funcs: 'x', children: null },
      null,
      'node',
      { funcs: ['c'], children: { funcs: ['not a list'] } },
    ];
    const out: unknown[] = [];
    expect(() => getFunctionData(tree as any, out)).not.toThrow();
    // "b.1" is reached through a node without funcs. The text "x" is dropped as a whole because it
    // is not an array; spreading it would have added its characters as entries.
    expect(out).toEqual(['a', 'b.1', 'c']);
    expect(() => getFunctionData(undefined as any, out)).not.toThrow();
  });
});

describe('addDataImage', () => {
  it('uses the picture id or the default news picture', () => {
    const rows: any[] = [
      { picId: 'f1' },
      { picId: '' },
      { picId: 'null' },
      {},
      { picId: null },
      { picId: 7 },
    ];
    // The rows are changed in place. The text "null" counts as no picture, just like an empty or
    // absent id, while the number 7 is accepted and joined to the prefix.
    addDataImage(rows, 'https://p/', 'https://s/');
    expect(rows.map((r) => r.image)).toEqual([
      'https://p/f1',
      'https://s/news/news_moren.png',
      'https://s/news/news_moren.png',
      'https://s/news/news_moren.png',
      'https://s/news/news_moren.png',
      'https://p/7',
    ]);
  });

  it('ignores a list that is not a list', () => {
    expect(() => addDataImage(null as any, 'p', 'f')).not.toThrow();
  });
});

describe('formdata', () => {
  it('writes one part per field in order; only img_sqrqm has a Content-Type line', () => {
    // The comparison is exact because line breaks carry the structure: each part opens with a
    // break and the boundary, and an empty line separates its headers from the value. The empty hm
    // still gets a part.
    expect(formdata({ hm: '', img_sqrqm: 'P', zh: '6222' })).toBe(
      '\r\n--XXX\r\nContent-Disposition: form-data; name="hm"\r\n\r\n' +
        '\r\n--XXX\r\nContent-Disposition: form-data; name="img_sqrqm"\r\nContent-Type: text/plain\r\n\r\nP' +
        '\r\n--XXX\r\nContent-Disposition: form-data; name="zh"\r\n\r\n6222' +
        '\r\n--XXX--',
    );
  });

  it('with no fields is only the closing boundary', () => {
    expect(formdata()).toBe('\r\n--XXX--');
    expect(formdata({})).toBe('\r\n--XXX--');
  });

  it('cannot be split or re-headed by a name or value', () => {
    const body = formdata({
      'a"\r\nX-Evil: 1': 'x\r\n--XXX\r\nContent-Disposition: form-data; name="b"',
      c: '--XXX--',
    });
    // Splitting gives the empty text before the first boundary, the two parts and the closing
    // "--", so four pieces. A blank put before "--XXX" at the start of a line keeps the values
    // from adding more cuts.
    expect(body.split('\r\n--XXX')).toHaveLength(4); // two parts and the close
    expect(body).toContain('name="a%22%0D%0AX-Evil: 1"');
  });

  it('writes non-text values as text', () => {
    // undefined becomes an empty value, but its part is still written, so the field name reaches
    // the receiver.
    expect(formdata({ n: 5, u: undefined })).toBe(
      '\r\n--XXX\r\nContent-Disposition: form-data; name="n"\r\n\r\n5' +
        '\r\n--XXX\r\nContent-Disposition: form-data; name="u"\r\n\r\n' +
        '\r\n--XXX--',
    );
  });
});

describe('getBytesLength', () => {
  it.each([
    ['abc', 3],
    ['\u007f', 4],
    ['é', 2],
    ['水', 3],
    ['😀', 6],
    ['', 0],
    [null, 0],
  ])('%j -> %i', (text, expected) => {
    // Code 127 lies between the one-byte test (below 127) and the two-byte test (from 128), so it
    // falls to the last branch and counts 4. The emoji is two surrogate units of 3 each, hence 6.
    expect(getBytesLength(text)).toBe(expected);
  });
});

describe('pictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('dataURLtoBlob decodes base64 and plain data URLs, and gives an empty block for garbage', async () => {
    const logs = captureLogs();
    const b64 = dataURLtoBlob('data:image/png;base64,AAEC');
    expect(b64.type).toBe('image/png');
    expect([...new Uint8Array(await b64.arrayBuffer())]).toEqual([0, 1, 2]);
    const plain = dataURLtoBlob('data:text/plain,a%20b');
    expect(await plain.text()).toBe('a b');
    expect(dataURLtoBlob('not a data url').size).toBe(0);
    expect(dataURLtoBlob('data:image/png;base64,@@@').size).toBe(0);
    // Only one warning for two bad inputs: "not a data url" fails the pattern and returns early
    // without logging, while "@@@" matches it and makes atob throw.
    expect(logs.warn).toEqual([expect.stringMatching(/^dataURLtoBlob: malformed data URL /)]);
  });

  it.each([
    [2000, 1000, 500, [500, 250]],
    [300, 600, 500, [250, 500]],
    [400, 300, 500, [400, 300]],
  ])('dealImage %ix%i within %i draws %j with the data URL type', (w, h, max, size) => {
    class FakeImage {
      width = w;
      height = h;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Setting src reports the load at once, so dealImage finishes before it returns and the
       * checks below need no waiting.
       */
      set src(_: string) {
        this.onload?.();
      }
    }
    vi.stubGlobal('Image', FakeImage);
    const drawn: number[][] = [];
    const exported: unknown[] = [];
    // Taken before the spy is installed, so that other tags still get real elements without
    // calling the mock again; bound because createElement must run with document as its this.
    const realCreate = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      if (tag !== 'canvas') return realCreate(tag);
      const canvas = {
        width: 0,
        height: 0,
        getContext: () => ({
          drawImage: (_i: unknown, _x: number, _y: number, cw: number, ch: number) => drawn.push([cw, ch]),
        }),
        toDataURL: (...args: unknown[]) => {
          exported.push(args);
          return 'data:image/jpeg;base64,OUT';
        },
      };
      return canvas as unknown as HTMLElement;
    });
    const done = vi.fn();
    dealImage('data:image/jpeg;base64,IN', max, 0.7, done);
    // The longer side becomes the limit and the other side keeps the ratio: 2000 by 1000 within
    // 500 gives 1000 * 500 / 2000 = 250. A picture of 400 by 300 is already within 500 and keeps
    // its size.
    expect(drawn).toEqual([size]);
    expect(exported).toEqual([['image/jpeg', 0.7]]);
    expect(done).toHaveBeenCalledWith('data:image/jpeg;base64,OUT');
  });
});
