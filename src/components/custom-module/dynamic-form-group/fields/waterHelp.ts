// The water-account picker's fixed parts: what each kind asks for and the sub-fields it adds.
import { subField, type SubField } from './compound';

export interface MeterEntry {
  meterNo?: string;
  meterAddr?: string;
  madeNo?: string;
}

export interface AccountUsageInfo {
  usageCode?: string | number;
  address?: string;
  accountName?: string;
  bindType?: string;
  meterList?: MeterEntry[] | string | null;
}

/** The account list request of a kind, and whether it chooses a meter too. */
export function kindOf(fieldType: unknown): { type: string; meter: string; withMeter: boolean } {
  const owner = fieldType === 'masterHelp' || fieldType === 'masterMeterHelp';
  const withMeter = fieldType === 'masterMeterHelp' || fieldType === 'userMeterHelp';
  return { type: owner ? 'owner' : '', meter: withMeter ? '' : 'hide', withMeter };
}

// their required flags are fixed, whatever the field's own
export const accountNameKey = subField('accountName', '户名', 'false');
export const usageCodeKey = subField('usageCode', '用户编号', 'true');
export const addressKey = subField('address', '用水地址', 'false');
export const bindTypeKey = subField('bindType', '用户类型', 'false');
export const meterNoKey = subField('meterNo', '表码', 'true');
export const meterAddrKey = subField('meterAddr', '安装位置', 'false');

export function subFieldsOf(withMeter: boolean): SubField[] {
  const base = [accountNameKey, usageCodeKey, addressKey, bindTypeKey];
  return withMeter ? [...base, meterNoKey, meterAddrKey] : base;
}

export const sameCode = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

export function metersOf(row: AccountUsageInfo | undefined): MeterEntry[] {
  return Array.isArray(row?.meterList) ? row.meterList : [];
}

/** Forms whose meter choice fills the amount due. */
export const AMOUNT_TYPES = ['14', '15'];

export const isAccepted = (reply: unknown): boolean =>
  typeof reply === 'object' && reply !== null && String((reply as { result?: unknown }).result) === '1';
