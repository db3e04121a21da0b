import type { Area } from '../area';
import { textOf } from '../fields';
import { bankBranches, type BankBranch } from '../fixtures/bankBranches';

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
      return searchBranches(textOf(req.query.type), textOf(req.query.name));
    },
  );
};

export default bankList;
