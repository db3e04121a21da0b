// The user-number look-up as the user and non-owner binding forms use it: the owner forms' look-up,
// writing the found address under the form's own key and the area code only where the form has one.
import type { FieldRule } from 'vant';
import { createNumberLookup, USER_NUMBER_MESSAGE, type LookupTarget } from './ownerBinding';

export { USER_NUMBER_MESSAGE };

/** The members of a form that the look-up reads and fills. */
export interface LookupForm {
  usageCode: string;
  region: string;
  areaCode?: string;
  location?: string;
  address?: string;
}

export interface LookupOptions {
  /** where the found water address goes */
  addressKey: 'location' | 'address';
  /** whether the form takes the area code */
  withAreaCode: boolean;
}

const TEN_DIGITS = /^\d{10}$/;

export function createUsageLookup(form: LookupForm, { addressKey, withAreaCode }: LookupOptions) {
  const target: LookupTarget = {
    get location() {
      return form[addressKey] ?? '';
    },
    set location(value: string) {
      form[addressKey] = value;
    },
    get region() {
      return form.region;
    },
    set region(value: string) {
      form.region = value;
    },
    get areaCode() {
      return form.areaCode ?? '';
    },
    set areaCode(value: string) {
      if (withAreaCode) form.areaCode = value;
    },
  };
  const lookup = createNumberLookup(() => form.usageCode, target);

  /** Typing in the number. */
  function changeLocation(value: string): void {
    form.usageCode = value;
    lookup.changeLocation(value);
  }

  /** "请输入正确的用户编号" unless the value is ten digits that the server knows. */
  async function checkUsageCode(value: string): Promise<string> {
    if (!TEN_DIGITS.test(value)) return USER_NUMBER_MESSAGE;
    return (await lookup.numberChange()) ? '' : USER_NUMBER_MESSAGE;
  }

  return { changeLocation, numberChange: lookup.numberChange, checkUsageCode };
}

/** A rule whose check may wait for the server; the page runs it on the events the field names. */
export function asyncRulesOf(check: (value: string) => string | Promise<string>): FieldRule[] {
  return [
    {
      validator: (value: unknown) => check(value === undefined || value === null ? '' : String(value)),
      trigger: 'onSubmit',
    },
  ];
}
