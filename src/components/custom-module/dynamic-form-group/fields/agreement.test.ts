/*
 * Pins the key order and value sources of the agreement records, the dropping of stale replies,
 * and two helpers for stored files. The record cases feed a small data object to one function and
 * compare the result, so a reordered assignment in agreement.ts can fail here even when the values
 * stay right. The request functions are not called.
 */
import { describe, expect, it } from 'vitest';
import { agreementFields, newestWins, simpleAgreementFields } from './agreement';
import { isTooLarge, parseFileRefList } from '@/components/uploadPicOrVideo/fileStore';

/**
 * The keys initial() writes for both sources, in order. The link source adds dwzjhm right after
 * them, so that key leads the added keys in the link rows.
 */
const INITIAL = [
  'yhlx',
  'yhbh',
  'yhmc',
  'ysdz',
  'yhlxsj',
  'dzyx',
  'zflx',
  'ysrs',
  'yhlxgh',
  'sqr',
  'sqrlxsj',
  'sqrzjhm',
  'khrlx',
  'img_sqrqm',
  'fyyw',
];
const company = {
  balanceProperty: '1',
  trustorTel: 'T',
  contactPhone: 'C',
  certificateNum1: 'D',
  certificateNum: 'P',
  accountName1: 'H',
};

describe('agreementFields', () => {
  it.each([
    [
      'person after a stroke',
      { balanceProperty: '', certificateNum1: 'D' },
      'stroke',
      ['grzjhm', 'khrzjhm', 'dwzjhm', 'khhmc', 'yhhm', 'yhzh', 'nsrsbh', 'kpmc'],
    ],
    [
      'person by the link',
      { balanceProperty: '0' },
      'link',
      ['dwzjhm', 'grzjhm', 'khrzjhm', 'khhmc', 'yhhm', 'yhzh', 'nsrsbh', 'kpmc'],
    ],
    [
      'company after a stroke',
      company,
      'stroke',
      ['dwzjhm', 'khhmc', 'yhhm', 'yhzh', 'khrzjhm', 'nsrsbh', 'kpmc'],
    ],
    ['company by the link', company, 'link', ['dwzjhm', 'khhmc', 'yhhm', 'yhzh', 'nsrsbh', 'kpmc']],
  ] as const)('keeps the key order of a %s', (_, data, source, added) => {
    // Object.keys gives these text keys in insertion order, and assigning to an existing key keeps
    // its place; dwzjhm therefore stays first by the link though its value is set later.
    expect(Object.keys(agreementFields('54', data, source))).toEqual([...INITIAL, ...added]);
  });

  it('takes the company phone from trustorTel after a stroke and contactPhone by the link', () => {
    expect(agreementFields('54', company, 'stroke')).toMatchObject({
      yhlx: 'dwyh',
      sqrlxsj: 'T',
      nsrsbh: 'D',
      kpmc: 'H',
    });
    expect(agreementFields('54', company, 'link').sqrlxsj).toBe('C');
    // A person by the link never gets certificateNum1, so dwzjhm keeps the '' from initial().
    expect(agreementFields('54', { certificateNum1: 'D', balanceProperty: 0 }, 'link').dwzjhm).toBe('');
  });

  it('counts an empty balanceProperty as a person and an absent one as a company', () => {
    expect(agreementFields('54', { balanceProperty: '' }, 'stroke').yhlx).toBe('gryh');
    expect(agreementFields('54', {}, 'stroke').yhlx).toBe('dwyh');
    expect(agreementFields('54', { businessType: '1' }, 'stroke').fyyw).toBe('qxyh');
  });

  it('fills the transfer agreement from the merged page data', () => {
    const r = agreementFields(
      '4',
      { customerType: '0', syrname: 'S', corporateCode: 'K', accountName: 'A' },
      'stroke',
    );
    // nsrsbh copies dwzjhm ('K') and kpmc copies yhhm ('A').
    expect(r).toMatchObject({ yhlx: 'gryh', yhmc: 'S', dwzjhm: 'K', nsrsbh: 'K', yhhm: 'A', kpmc: 'A' });
  });

  it('puts the picture last in the short agreement', () => {
    expect(Object.keys(simpleAgreementFields('data:x')).at(-1)).toBe('img_img');
  });
});

describe('newestWins', () => {
  it('drops a reply that arrives after a newer request started', async () => {
    const tracker = newestWins();
    let finishFirst!: (v: string) => void;
    // The first task takes ticket 1 and waits; the second raises latest to 2, so when 'a' arrives
    // 1 no longer matches and the run resolves undefined.
    const first = tracker.run(() => new Promise<string>((r) => (finishFirst = r)));
    const second = tracker.run(async () => 'b');
    expect(await second).toBe('b');
    finishFirst('a');
    expect(await first).toBeUndefined();
  });
});

describe('file lists', () => {
  it('splits items at "," and each at its first ":"', () => {
    expect(parseFileRefList('a1:0,b2:9')).toEqual([
      { id: 'a1', kind: '0', item: 'a1:0' },
      { id: 'b2', kind: '9', item: 'b2:9' },
    ]);
    expect(parseFileRefList('')).toEqual([]);
    expect(parseFileRefList(null)).toEqual([]);
  });

  it('lets a file of exactly the limit pass', () => {
    expect(isTooLarge(5 * 1024 * 1024, 5)).toBe(false);
    expect(isTooLarge(5 * 1024 * 1024 + 1, 5)).toBe(true);
    // The limit is in MB and may be a fraction: 10 / 1024 MB is exactly 10240 bytes, which still
    // passes.
    expect(isTooLarge(10240, 10 / 1024)).toBe(false);
  });
});
