import { BANK_BINS, type CardType } from './bankCardBins';

export type { CardType };

/** The issuing bank of a recognised card. */
export interface BankCardInfo {
  bankName: string;
  /** short letter code such as "ICBC" */
  bankCode: string;
  /** the same code, under the name the bank chooser and the list pages read */
  codeNumber: string;
  /** the bank's logo file under bank/ among the static pictures, e.g. "ICBC.svg" */
  logoImg: string;
  cardType: CardType;
  cardTypeName: '储蓄卡' | '信用卡';
}

/** "error" when the number is not a card of a bank we know. */
export type BankCardLookup = BankCardInfo | 'error';

const CARD_TYPE_NAMES = { DC: '储蓄卡', CC: '信用卡' } as const;
const CARD_NUMBER = /^\d{15,21}$/;

interface BinEntry {
  code: string;
  name: string;
  cardType: CardType;
}

let table: Map<string, BinEntry> | undefined;
let longestPrefix = 0;

function binTable(): Map<string, BinEntry> {
  if (table) return table;
  table = new Map();
  for (const bank of BANK_BINS) {
    for (const cardType of ['DC', 'CC'] as const) {
      for (const prefix of bank[cardType].split(/\s+/).filter(Boolean)) {
        table.set(prefix, { code: bank.code, name: bank.name, cardType });
        longestPrefix = Math.max(longestPrefix, prefix.length);
      }
    }
  }
  return table;
}

/**
 * The issuing bank of a card number (white space is ignored): the longest known prefix decides.
 * Anything that is not 15 to 21 digits, or has no known prefix, gives "error".
 */
export function bankCardAttribution(cardNumber: unknown): BankCardLookup {
  if (typeof cardNumber !== 'string') return 'error';
  const digits = cardNumber.replace(/\s/g, '');
  if (!CARD_NUMBER.test(digits)) return 'error';
  const bins = binTable();
  for (let len = Math.min(longestPrefix, digits.length); len > 0; len--) {
    const entry = bins.get(digits.slice(0, len));
    if (entry) {
      return {
        bankName: entry.name,
        bankCode: entry.code,
        codeNumber: entry.code,
        logoImg: `${entry.code}.svg`,
        cardType: entry.cardType,
        cardTypeName: CARD_TYPE_NAMES[entry.cardType],
      };
    }
  }
  return 'error';
}
