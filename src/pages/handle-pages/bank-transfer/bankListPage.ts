// The bank chooser without its view: bank mode searches the branches of one bank and answers
// `chooseBank`; option mode runs a template's request and answers `chooseData`. Both answers carry
// the opener's `fieldKey`, so only the field that opened the chooser takes them.
import { reactive, toRaw } from 'vue';
import { $emit } from '@/kit/events';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { bankListSearch } from '@/requestJS/direct-debit';
import { checkTemplateUrl, pullData, urlParamBody } from '@/requestJS/executors';
import type { AsyncRequestSpec } from '@/types/api';

export const DEFAULT_TITLE = '开户行选择';
export const DEFAULT_PLACEHOLDER = '请输入关键字';
export const BAD_REQUEST = '搜索条件有误，无法查询';
/** Above this many matches the user is asked for a better keyword. */
export const TOO_MANY = 20;

export type ChooserMode = 'bank' | 'option';

export interface BankListQuery {
  mode: ChooserMode;
  code: string;
  title: string;
  fieldKey: string;
  placeholder: string;
  /** option mode: the template request, when it is usable */
  request?: AsyncRequestSpec;
}

/** A listed row: a bank branch (`bankName`, `bankId`) or an option row (`label`, `value`, `bankName`). */
export type ChooserRow = Record<string, unknown>;

/** The payload of `chooseBank` and `chooseData`. */
export interface ChooserAnswer {
  data: ChooserRow;
  fieldKey: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request of option mode, or undefined when it is not JSON or not a relative "api/rivnap/" path. */
export function parseRequest(json: string): AsyncRequestSpec | undefined {
  try {
    const reqSpec: unknown = JSON.parse(json);
    if (!isRecord(reqSpec)) return undefined;
    checkTemplateUrl(reqSpec.url);
    return reqSpec as AsyncRequestSpec;
  } catch {
    return undefined;
  }
}

export function readBankListQuery(query: Record<string, string> | undefined): BankListQuery {
  const q = query ?? {};
  const placeholder = text(q.placeholder);
  const asOption = typeof q.asyncRequest === 'string' && q.asyncRequest !== '';
  return {
    mode: asOption ? 'option' : 'bank',
    code: text(q.code),
    title: text(q.title) || DEFAULT_TITLE,
    fieldKey: text(q.fieldKey),
    // a field without a placeholder sends the text "null"
    placeholder:
      placeholder && placeholder !== 'null' && placeholder !== 'undefined'
        ? placeholder
        : DEFAULT_PLACEHOLDER,
    request: asOption ? parseRequest(q.asyncRequest) : undefined,
  };
}

/** What a row shows: its `bankName`, else its `label`. */
export function rowText(row: ChooserRow): string {
  const shown = row.bankName ?? row.label;
  return shown === undefined || shown === null ? '' : String(shown);
}

export function createBankList(query: Record<string, string> | undefined) {
  const options = readBankListQuery(query);
  const state = reactive({ keyword: '', list: [] as ChooserRow[] });
  // only the reply to the newest keyword may fill the list
  let latest = 0;
  let leaving = false;

  function searchBanks(keyword: string, ticket: number): void {
    if (keyword === '') {
      state.list = [];
      return;
    }
    bankListSearch(options.code, keyword).then(
      (reply) => {
        if (ticket !== latest) return;
        const total = Number(isRecord(reply) ? reply.totalNumber : 0);
        if (total > TOO_MANY) showToast({ title: '当前结果：' + total + '条，请优化关键词' });
        const rows: unknown[] = isRecord(reply) && Array.isArray(reply.resultList) ? reply.resultList : [];
        state.list = rows.filter(isRecord);
      },
      (e: unknown) => log.warn('bank search failed', e instanceof Error ? e.message : ''),
    );
  }

  function searchOptions(keyword: string, ticket: number): void {
    const request = options.request;
    if (!request) return;
    const reqSpec: AsyncRequestSpec = { ...request, data: urlParamBody(request, options.fieldKey, keyword) };
    void pullData(reqSpec, {}).then((rows) => {
      if (ticket !== latest) return;
      state.list = rows.map((row) => ({ ...row, bankName: row.label }));
    });
  }

  /** Runs on every change of the search text, with the whole text. */
  function search(keyword: string): void {
    state.keyword = keyword;
    const ticket = ++latest;
    if (options.mode === 'bank') searchBanks(keyword, ticket);
    else searchOptions(keyword, ticket);
  }

  /** On load: option mode lists at once; a request it cannot use is reported instead. */
  function start(): void {
    if (options.mode !== 'option') return;
    if (!options.request) {
      log.warn('bank chooser opened with an unusable request');
      showToast({ title: BAD_REQUEST });
      return;
    }
    search('');
  }

  /** A tap: go back, then answer the opener (its listeners run once this page has gone). */
  function choose(row: ChooserRow): void {
    if (leaving) return;
    leaving = true;
    const answer: ChooserAnswer = { data: { ...toRaw(row) }, fieldKey: options.fieldKey };
    const event = options.mode === 'bank' ? 'chooseBank' : 'chooseData';
    navigateBack()
      .catch((e: unknown) => log.warn('back failed', e))
      .finally(() => $emit(event, answer));
  }

  return { options, state, search, start, choose };
}
