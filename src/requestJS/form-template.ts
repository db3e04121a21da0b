// Form templates, submissions and the form-related look-ups; the template request executors
// belong to this module too.
import { uRequest } from '@/common/uRequest';
import type { RequestData, ServerReply } from '@/types/api';
import type { FormSubmitReply, MeterCostReply, UsageCodeCheck, UsageInfo } from '@/types/forms';
import type { CertTokenReply } from '@/types/user';
import { secretBody } from './secret';
import { attempt, seg, withQuery, type PathValue } from './seg';

export { getData, getData2, pullData } from './executors';

const client = new uRequest();

const MG = 'api/rivnap/cf/mg/v1.0/';

/** The template of a form type, for a new application; the form page says itself when none came. */
export function getFormJson<T = ServerReply>(typeId: PathValue): Promise<T> {
  return attempt(() =>
    client.http<T>(MG + 'field/' + seg(typeId), undefined, 'GET', undefined, { selfReport: true }),
  );
}

/** A stored application: its template with the saved answers in the fields' `defaultValue`. */
export function getFormData<T = ServerReply>(setId: PathValue): Promise<T> {
  return attempt(() => client.http<T>(MG + 'field/binddata/' + seg(setId), undefined, 'GET'));
}

/** A generic form submission; sent encrypted. */
export function submitFormData<T = FormSubmitReply>(body: RequestData): Promise<T> {
  return client.http<T>(MG + 'funcData', secretBody(body), 'POST');
}

/** { setId, and where present usageCode, usertel, ... }: the server's pre-check of an application. */
export function validFuncDataBypost<T = FormSubmitReply>(body: RequestData): Promise<T> {
  return client.http<T>(MG + 'funcData/valid', body, 'POST');
}

/** `id` is a setId, a typeId or the fixed text "4". */
export function usageCodeCheck<T = UsageCodeCheck>(id: PathValue, usageCode: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${MG}funcData/valid/${seg(id)}/${seg(usageCode)}`, undefined, 'GET'));
}

/** The token of the identity-verification hand-off; callers pass "实名认证". */
export function getCertToken<T = CertTokenReply>(subject: string): Promise<T> {
  return client.http<T>('api/rivnap/rg/rl/v1.0/user/getCertTokenMini?subject=', { subject }, 'GET');
}

/** { type: "owner" | "", meter: "hide" | "" }: the user's water accounts for the account picker. */
export function getUsageInfo<T = UsageInfo[]>(params: RequestData): Promise<T> {
  return client.http<T>('api/rivnap/cs/sr/v1.0/report/usageInfo', params, 'GET');
}

/** Callers pass the form's typeId as `businessCode`. */
export function queryPaymentAmount<T = MeterCostReply>(
  businessCode: PathValue,
  meterNo: PathValue,
): Promise<T> {
  return attempt(() =>
    client.http<T>(
      withQuery('api/rivnap/cs/qp/v1.0/cost/meterCost', { businessCode, meterNo }),
      undefined,
      'GET',
    ),
  );
}

/** A stored ownership-transfer application. */
export function guohuGetData<T = ServerReply>(setId: PathValue): Promise<T> {
  return attempt(() => client.http<T>(MG + 'switchOwner/detail/' + seg(setId), undefined, 'GET'));
}

/** The ownership-transfer form's data; sent encrypted. */
export function guohuSubmit<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(MG + 'switchOwner', secretBody(body), 'POST');
}

/** { userCode, infoSources }: the co-users of an account. */
export function getUseManInfo<T = ServerReply[]>(params: RequestData): Promise<T> {
  return client.http<T>(MG + 'funcData/useManInfo', params, 'GET');
}

/** { userCode, id, mobilePhone, infoSources }. */
export function delUseManInfo<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(MG + 'funcData/useManInfo/delete', body, 'POST');
}

/** The contacts of an account. */
export function getContactInfo<T = ServerReply[]>(usageCode: PathValue): Promise<T> {
  return attempt(() =>
    client.http<T>(withQuery(MG + 'funcData/contactInfo', { usageCode }), undefined, 'GET'),
  );
}
