// Replies of the form services: the checks before and the answer after a submission, and the
// look-ups of the account field.
import type { ChangeReply } from './api';
import type { MeterEntry } from './account';

/** The answer of a submission or its pre-check; a filed application has its acceptance number. */
export interface FormSubmitReply extends ChangeReply {
  acceptNo?: string;
}

/** The check of a user number for a form: `result` 1 when it may apply, else a `Code` and `message`. */
export interface UsageCodeCheck {
  result?: number | string | boolean;
  Code?: string;
  message?: string;
}

/** One account of the account field's picker. */
export interface UsageInfo {
  usageCode: string;
  address: string;
  accountName?: string;
  bindType?: string;
  /** left out when the request asks for no meters */
  meterList?: MeterEntry[];
}

/** The amount due of a meter, in yuan. */
export interface MeterCostReply {
  result?: number | string;
}
