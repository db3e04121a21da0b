/*
 * Runs each validator against texts it must accept and texts it must refuse, all from one table.
 * The same non-text values are then given to every validator in the table, so a new row gets those
 * checks too.
 */
import { describe, expect, it } from 'vitest';
import {
  amountVer,
  bankAccountVer,
  chineseCharacters,
  commonName,
  idCard,
  phoneNumber,
  validEmail,
  validTaxCode,
} from './validators';

/**
 * Each row holds the name, the validator, the accepted texts and the refused ones. Several refused
 * texts lie one step past a limit, such as 32 digits where 31 pass.
 */
const cases: [string, (t: unknown) => boolean, unknown[], unknown[]][] = [
  [
    'phoneNumber',
    phoneNumber,
    ['13812345678', '19900000000'],
    ['12812345678', '1381234567', '138123456789', ' 13812345678', '13812345678\n'],
  ],
  [
    'idCard',
    idCard,
    ['110101900101123', '110101199001011241', '11010119900101124X', '11010119900101124x'],
    ['1101011990010112', '11010119900101124Y', 'X10101199001011241'],
  ],
  [
    'amountVer',
    amountVer,
    ['1', '10', '100', '0.5', '0.00', '0.01', '12.3', '12.34'],
    ['0', '01', '1.234', '0.', '.5', '-1', '1.', '00.5', ''],
  ],
  ['commonName', commonName, ['张三', '欧阳娜娜'], ['张', '张三a', '张'.repeat(21), '']],
  ['chineseCharacters', chineseCharacters, ['水', '自来水'], ['', '水 ', 'water']],
  [
    'bankAccountVer',
    bankAccountVer,
    ['62220212345', '6'.repeat(31)],
    ['02220212345', '6222021234', '6'.repeat(32), '6222 0212 345'],
  ],
  [
    'validEmail',
    validEmail,
    ['a@b.cn', 'first.last-x_y@mail.example.com', 'A1@x-y.io'],
    ['a@b', 'a@b.c', 'a@b.abcdef', '.a@b.cn', 'a..b@c.cn', 'a@.cn', 'a b@c.cn', 'a@b.cn '],
  ],
  [
    'validTaxCode',
    validTaxCode,
    ['91350100M000100Y43', '12100000400000624D'],
    [
      '91350100M000100Y4',
      '91350100M000100Y433',
      '9135A100M000100Y43',
      '91350100M000100I43',
      '91350100m000100y43',
      'O1350100M000100Y43',
    ],
  ],
];

describe.each(cases)('%s', (_, test, accepted, refused) => {
  it.each(accepted)('accepts %j', (text) => expect(test(text)).toBe(true));
  it.each(refused)('refuses %j', (text) => expect(test(text)).toBe(false));
  // A bare pattern test would turn these into text first: 13812345678 would pass as a phone number
  // and ['1'] as an amount.
  it.each([null, undefined, 13812345678, 10, {}, ['1']])(
    'is false, without throwing, for non-text %j',
    (value) => expect(test(value)).toBe(false),
  );
});
