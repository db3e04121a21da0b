// The user-number look-up as the user and non-owner binding forms use it: the owner forms' look-up,
// writing the found address under the form's own key and the area code only where the form has one.
import { createNumberLookup, userNumberCheck, type LookupTarget } from './ownerBinding';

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

  return {
    changeLocation,
    numberChange: lookup.numberChange,
    checkUsageCode: userNumberCheck(lookup.numberChange),
  };
}
