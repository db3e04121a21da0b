// Bank direct-debit contracts, the bank list and the PDF generator.
import { uRequest } from '@/common/uRequest';
import type { PagedResult, RequestData, ServerReply } from '@/types/api';
import type { BankBranch, DirectDebitContract } from '@/types/bank';
import { secretBody } from './secret';
import { attempt, seg, withQuery, type PathValue } from './seg';

const client = new uRequest();

const BALANCE = 'api/rivnap/cg/um/v1.0/balance/';
const BANK = 'api/rivnap/cg/um/v1.0/bank/';
const MULTIPART = 'multipart/form-data; boundary=XXX';

/** Direct-debit contracts, paged. */
export function getBankTransferList<T = PagedResult>(pageNumber: PathValue, pageSize: PathValue): Promise<T> {
  return attempt(() =>
    client.http<T>(withQuery(BALANCE + 'page', { pageNumber, pageSize }), undefined, 'GET'),
  );
}

/** Direct-debit applications, paged. */
export function getBankTransferList1<T = PagedResult>(
  pageNumber: PathValue,
  pageSize: PathValue,
): Promise<T> {
  return attempt(() =>
    client.http<T>(withQuery(BALANCE + 'applied', { pageNumber, pageSize }), undefined, 'GET'),
  );
}

export function getBankTransferInfo<T = DirectDebitContract>(usageCode: PathValue): Promise<T> {
  return attempt(() => client.http<T>(BALANCE + 'info/' + seg(usageCode), undefined, 'GET'));
}

/** The direct-debit form's data; sent encrypted. */
export function saveBankTransfer<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(BALANCE + 'add', secretBody(body), 'POST');
}

/** The direct-debit form's data; sent encrypted. */
export function updateBankTransfer<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(BALANCE + 'update', secretBody(body), 'POST');
}

export function bankTransferDelete<T = ServerReply>(usageCode: PathValue): Promise<T> {
  return attempt(() => client.http<T>(BALANCE + 'delete/' + seg(usageCode), undefined, 'GET'));
}

export function getBankList<T = ServerReply>(code: PathValue): Promise<T> {
  return attempt(() => client.http<T>(BANK + 'list/' + seg(code), undefined, 'GET'));
}

/** Bank branches of the bank `type` (its code) matching the keyword `name`. */
export function bankListSearch<T = PagedResult<BankBranch>>(type: PathValue, name: PathValue): Promise<T> {
  return attempt(() => client.http<T>(withQuery(BANK + 'infos', { type, name }), undefined, 'GET'));
}

/** `body` is the multipart text built with the boundary "XXX"; the reply is a JSON text with `fileId`. */
export function getPdfId<T = string>(body: string): Promise<T> {
  return client.http<T>('api/rivnap/pb/po/v1.0/pdf', body, 'POST', {
    Accept: '*/*',
    'Content-type': MULTIPART,
  });
}

export function getPdfBlob<T = ServerReply>(body: string): Promise<T> {
  return client.http<T>('api/rivnap/pb/po/v1.0/getPDF', body, 'POST', { 'Content-type': MULTIPART });
}
