/** What a decimal input keeps of a typed or pasted text: the digits and the first point. */
export function decimalText(raw: string): string {
  let out = '';
  let point = false;
  for (const c of raw) {
    if (c >= '0' && c <= '9') out += c;
    else if (c === '.' && !point) {
      point = true;
      out += c;
    }
  }
  return out;
}
