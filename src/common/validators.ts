// True-or-false tests of whole texts; the form rules that use them carry their own messages.
// Anything that is not a text fails rather than being coerced.

function tester(pattern: RegExp): (text: unknown) => boolean {
  return (text) => typeof text === 'string' && pattern.test(text);
}

/** An 11-digit mobile number beginning 13 to 19. */
export const phoneNumber = tester(/^1[3456789][0-9]{9}$/);

/** 15 digits, 18 digits, or 17 digits and "X"/"x". */
export const idCard = tester(/(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/);

/** A positive amount with at most two decimals and no leading zero: "0" fails, "0.00" and "0.5" pass. */
export const amountVer = tester(/^(([1-9][0-9]*)|(([0]\.\d{1,2}|[1-9][0-9]*\.\d{1,2})))$/);

/** 2 to 20 CJK ideographs. */
export const commonName = tester(/^[\u4e00-\u9fa5]{2,20}$/);

/** One or more CJK ideographs. */
export const chineseCharacters = tester(/^[\u4e00-\u9fa5]+$/);

/** A digit 1 to 9 followed by 10 to 30 digits. */
export const bankAccountVer = tester(/^([1-9]{1})(\d{10,30})$/);

export const validEmail = tester(/^[A-Za-z\d]+([-_.][A-Za-z\d]+)*@([A-Za-z\d]+[-.])+[A-Za-z\d]{2,5}$/);

/** An 18-character unified social credit code (no I, O, S, V or Z; digits in places 3 to 8). */
export const validTaxCode = tester(/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/);

/** The UI kit's own digit test: one or more digits 0 to 9, nothing else. */
export const kitDigits = tester(/^\d+$/);

/** The UI kit's own mobile test: 11 digits beginning 12 to 19. */
export const kitMobile = tester(/^1[23456789]\d{9}$/);

/** The UI kit's own e-mail test. */
export const kitEmail = tester(/^\w+((-\w+)|(\.\w+))*@[A-Za-z0-9]+((\.|-)[A-Za-z0-9]+)*\.[A-Za-z0-9]+$/);
