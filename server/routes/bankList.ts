import type { Area } from '../area';

/** A bank branch as the direct-debit forms choose it. */
export interface BankBranch {
  bankId: string;
  bankName: string;
  bankCode: string;
  city: string;
}

const BANKS: { code: string; name: string; cnaps: string }[] = [
  { code: 'ICBC', name: '中国工商银行股份有限公司', cnaps: '102301' },
  { code: 'CCB', name: '中国建设银行股份有限公司', cnaps: '105301' },
  { code: 'ABC', name: '中国农业银行股份有限公司', cnaps: '103301' },
  { code: 'BOC', name: '中国银行股份有限公司', cnaps: '104301' },
  { code: 'COMM', name: '交通银行股份有限公司', cnaps: '301301' },
  { code: 'CMB', name: '招商银行股份有限公司', cnaps: '308301' },
  { code: 'PSBC', name: '中国邮政储蓄银行股份有限公司', cnaps: '403301' },
];

const PLACES = [
  '云栖',
  '中心街口',
  '长宁北路',
  '湖滨路',
  '宁远路',
  '青湖',
  '清江路',
  '龙腾路',
  '临河',
  '安平路',
  '文昌坊',
  '西苑',
  '云东中路',
  '河西',
  '奥体',
  '东郊',
  '天禧中路',
  '双溪大道',
  '东山',
  '江北',
  '江北新区',
  '北湖',
  '北岭',
  '仙林',
  '南台台',
  '柳溪',
  '高塘',
  '城南',
];

// ABC: 21 rows hold "溪岚" and 20 hold "支行", either side of the chooser's toast threshold
const BRANCH_COUNT: Record<string, number> = {
  ICBC: 28,
  CCB: 26,
  ABC: 20,
  BOC: 18,
  COMM: 12,
  CMB: 10,
  PSBC: 14,
};

function buildBranches(): BankBranch[] {
  const rows: BankBranch[] = [];
  for (const bank of BANKS) {
    rows.push({
      bankId: `${bank.cnaps}000018`,
      bankName: `${bank.name}溪岚分行营业部`,
      bankCode: bank.code,
      city: '溪岚',
    });
    PLACES.slice(0, BRANCH_COUNT[bank.code]).forEach((place, i) => {
      rows.push({
        bankId: `${bank.cnaps}${String(100 + i * 7).padStart(4, '0')}${String(i).padStart(2, '0')}`,
        bankName: `${bank.name}溪岚${place}支行`,
        bankCode: bank.code,
        city: '溪岚',
      });
    });
  }
  return rows;
}

/** Read-only: the branch list never changes during a run. */
export const bankBranches: readonly BankBranch[] = buildBranches();

const MAX_ROWS = 50;
const MAX_KEYWORD = 50;

/** Branches of one bank (all banks for an empty code) whose name holds the keyword. */
export function searchBranches(
  code: string,
  keyword: string,
): { resultList: BankBranch[]; totalNumber: number; totalPage: number } {
  const word = keyword.trim().toLowerCase();
  if (!word || word.length > MAX_KEYWORD) return { resultList: [], totalNumber: 0, totalPage: 0 };
  const matches = bankBranches.filter(
    (b) => (!code || b.bankCode === code) && b.bankName.toLowerCase().includes(word),
  );
  // the platform sends one page of at most 50 rows and the full count
  return {
    resultList: matches.slice(0, MAX_ROWS).map((b) => ({ ...b })),
    totalNumber: matches.length,
    totalPage: matches.length ? 1 : 0,
  };
}

const bankList: Area = async (app) => {
  app.get<{ Querystring: { type?: unknown; name?: unknown } }>(
    '/api/rivnap/cg/um/v1.0/bank/infos',
    async (req) => {
      const code = typeof req.query.type === 'string' ? req.query.type : '';
      const name = typeof req.query.name === 'string' ? req.query.name : '';
      return searchBranches(code, name);
    },
  );
};

export default bankList;
