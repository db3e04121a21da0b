import { describe, expect, it } from 'vitest';
import { bankCardAttribution } from './bankCardAttribution';
import { BANK_BINS } from './bankCardBins';

describe('bankCardAttribution', () => {
  it.each([
    ['6222021234567890123', 'ICBC', '中国工商银行', 'DC'],
    ['6222301234567890', 'ICBC', '中国工商银行', 'CC'],
    ['4367421234567890123', 'CCB', '中国建设银行', 'DC'],
    ['6228481234567890123', 'ABC', '中国农业银行', 'DC'],
    ['6216611234567890123', 'BOC', '中国银行', 'DC'],
    ['6222601234567890123', 'COMM', '交通银行', 'DC'],
    ['6225881234567890', 'CMB', '招商银行', 'DC'],
    ['6214831234567890', 'CMB', '招商银行', 'DC'],
    ['6217991234567890123', 'PSBC', '中国邮政储蓄银行', 'DC'],
    ['6221881234567890123', 'PSBC', '中国邮政储蓄银行', 'DC'],
    ['690755123456789', 'CMB', '招商银行', 'DC'], // 15 digits
    ['9555512345678901234', 'CMB', '招商银行', 'DC'], // five-digit prefix
    ['6222 0212 3456 7890 123', 'ICBC', '中国工商银行', 'DC'],
  ])('%s is %s %s', (card, code, name, type) => {
    expect(bankCardAttribution(card)).toEqual({
      bankName: name,
      bankCode: code,
      codeNumber: code,
      logoImg: `${code}.svg`,
      cardType: type,
      cardTypeName: type === 'DC' ? '储蓄卡' : '信用卡',
    });
  });

  // The short number has 14 digits and the long one 22, one outside each end of the accepted 15 to
  // 21.
  it.each([
    ['unknown prefix', '1234567890123456'],
    ['too short', '62220212345678'],
    ['too long', '6222021234567890123456'],
    ['letters', '622202123456789012a'],
    ['empty', ''],
    ['not text', 6222021234567890],
    ['null', null],
    ['object', { card: '6222021234567890123' }],
  ])('%s gives "error"', (_, card) => {
    expect(bankCardAttribution(card)).toBe('error');
  });

  it('gives every prefix to one bank only', () => {
    const seen = new Map<string, string>();
    for (const bank of BANK_BINS) {
      // Debit and credit prefixes are joined, so one listed under both types of the same bank
      // fails too; in the lookup map the later entry would silently replace the earlier.
      for (const prefix of `${bank.DC} ${bank.CC}`.split(/\s+/).filter(Boolean)) {
        expect(prefix, `${prefix} of ${bank.code}`).toMatch(/^\d{4,10}$/);
        expect(seen.get(prefix), `${prefix} of ${bank.code}`).toBeUndefined();
        seen.set(prefix, bank.code);
      }
    }
  });
});
