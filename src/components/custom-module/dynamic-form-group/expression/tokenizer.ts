// Tokens of template expressions: a small subset of ECMAScript 5 expression syntax.
import { literalPattern, type TemplatePattern } from './pattern';

/**
 * `pos` is the offset of the token's first character in the source, used for error messages. Texts
 * are already unescaped and regular expressions already turned into patterns.
 */
export type Token =
  | { t: 'num'; v: number; pos: number }
  | { t: 'str'; v: string; pos: number }
  | { t: 'id'; v: string; pos: number }
  | { t: 're'; v: TemplatePattern; pos: number }
  | { t: 'p'; v: string; pos: number };

export class ExpressionSyntaxError extends Error {
  constructor(message: string, pos: number) {
    super(`${message} at ${pos}`);
    this.name = 'ExpressionSyntaxError';
  }
}

// longest first, so "===" is not read as "==" followed by "="
const PUNCTUATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '-',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
  ',',
  ':',
  '.',
];

/**
 * Sticky, so it matches only at `lastIndex`, which must be set before each use. Hex comes first,
 * otherwise "0x1F" would match as just "0". A leading 0 takes no further integer digits, which is
 * how "010" gets caught later.
 */
const NUMBER = /0[xX][0-9a-fA-F]+|(?:(?:0|[1-9]\d*)(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const IDENTIFIER = /[\p{ID_Start}$_][\p{ID_Continue}$\u200C\u200D]*/uy;
const IDENTIFIER_PART = /[\p{ID_Continue}$\u200C\u200D]/u;
const WHITE_SPACE = /\s/;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const HEX2 = /^[0-9a-fA-F]{2}$/;
/**
 * The lookahead rejects a repeated flag: "gi" passes, "gig" does not.
 */
const REGEX_FLAGS = /^(?!.*(.).*\1)[gimsuy]*$/;

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  "'": "'",
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  v: '\v',
};

/** A "/" starts a regular expression where an operand may stand, as in the language itself. */
function regexAllowed(prev: Token | undefined): boolean {
  // After a name, number, text, pattern or closing bracket a "/" would be a division, so `a / 2`
  // is refused while `(/x/` and `|| /x/` start a pattern.
  return !prev || (prev.t === 'p' && prev.v !== ')' && prev.v !== ']' && prev.v !== '}');
}

/**
 * Returns the unescaped text and the index just past the closing quote. Leaving the loop by
 * `break` or by running out of input means the text was never closed.
 */
function readString(src: string, start: number): [string, number] {
  const quote = src[start];
  let out = '';
  let i = start + 1;
  while (i < src.length) {
    const c = src[i];
    if (c === quote) return [out, i + 1];
    if (LINE_TERMINATOR.test(c)) break;
    if (c !== '\\') {
      out += c;
      i++;
      continue;
    }
    const e = src[i + 1];
    if (e === undefined) break;
    if (e in SIMPLE_ESCAPES) {
      out += SIMPLE_ESCAPES[e];
      i += 2;
    } else if (e === 'u' || e === 'x') {
      const len = e === 'u' ? 4 : 2;
      const hex = src.slice(i + 2, i + 2 + len);
      // The anchored patterns also reject a slice cut short by the end of the input. For `\x41`
      // the slice is "41", which is 65 and gives "A".
      if (!(e === 'u' ? HEX4 : HEX2).test(hex)) throw new ExpressionSyntaxError('bad escape', i);
      out += String.fromCharCode(parseInt(hex, 16));
      i += 2 + len;
    } else if (e === '0' && !/\d/.test(src[i + 2] ?? '')) {
      out += '\0';
      i += 2;
    } else if (/\d/.test(e)) {
      throw new ExpressionSyntaxError('octal escape', i);
    } else if (e === '\r' || e === '\n' || e === '\u2028' || e === '\u2029') {
      // line continuation
      i += e === '\r' && src[i + 2] === '\n' ? 3 : 2;
    } else {
      // Any other escaped character stands for itself, so `\q` gives "q".
      out += e;
      i += 2;
    }
  }
  throw new ExpressionSyntaxError('unterminated text', start);
}

/**
 * Finds the closing "/" by tracking escapes and character classes; the body keeps its backslashes
 * untouched. In `/[/]\//` neither inner slash ends it, and the body is `[/]\/`.
 */
function readRegex(src: string, start: number): [TemplatePattern, number] {
  let i = start + 1;
  let inClass = false;
  while (i < src.length) {
    const c = src[i];
    if (LINE_TERMINATOR.test(c)) break;
    if (c === '\\') {
      if (i + 1 >= src.length || LINE_TERMINATOR.test(src[i + 1])) break;
      i += 2;
      continue;
    }
    if (c === '[') inClass = true;
    else if (c === ']') inClass = false;
    else if (c === '/' && !inClass) {
      const body = src.slice(start + 1, i);
      // An empty body would be `//`, which opens a comment in the language and not a pattern.
      if (body === '') break;
      IDENTIFIER.lastIndex = i + 1;
      // Takes the whole run of identifier characters, so `/a/gfoo` is refused as bad flags instead
      // of being split into a flag and a name.
      const flags = IDENTIFIER.exec(src)?.[0] ?? '';
      if (!REGEX_FLAGS.test(flags))
        throw new ExpressionSyntaxError('unsupported regular-expression flags', i);
      const pattern = literalPattern(body, flags);
      // Null means the language itself rejects the pattern. One that only RE2 refuses still
      // becomes a token and fails when tested.
      if (!pattern) throw new ExpressionSyntaxError('invalid regular expression', start);
      return [pattern, i + 1 + flags.length];
    }
    i++;
  }
  throw new ExpressionSyntaxError('unterminated regular expression', start);
}

export function tokenize(src: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (WHITE_SPACE.test(c)) {
      i++;
      continue;
    }
    const pos = i;
    if (c === '"' || c === "'") {
      const [v, next] = readString(src, i);
      tokens.push({ t: 'str', v, pos });
      i = next;
      continue;
    }
    if (c === '/') {
      if (!regexAllowed(tokens[tokens.length - 1]))
        throw new ExpressionSyntaxError('unsupported operator "/"', pos);
      const [v, next] = readRegex(src, i);
      tokens.push({ t: 're', v, pos });
      i = next;
      continue;
    }
    // The first-character check sends a "." to the number pattern only when a digit follows, so
    // `.5` is a number and the dot in `a.b` stays punctuation.
    NUMBER.lastIndex = i;
    const num =
      (c >= '0' && c <= '9') || (c === '.' && src[i + 1] >= '0' && src[i + 1] <= '9')
        ? NUMBER.exec(src)
        : null;
    if (num) {
      const end = i + num[0].length;
      // "3in" and legacy octal "010" (a "0" followed by a digit) are not numbers of the language
      if (IDENTIFIER_PART.test(src[end] ?? '')) throw new ExpressionSyntaxError('bad number', pos);
      // Number() reads every form the pattern accepts: "0x1F" gives 31 and "1." gives 1.
      tokens.push({ t: 'num', v: Number(num[0]), pos });
      i = end;
      continue;
    }
    IDENTIFIER.lastIndex = i;
    const id = IDENTIFIER.exec(src);
    if (id) {
      // Words such as `true` or `typeof` are plain names here; the parser decides what they mean.
      tokens.push({ t: 'id', v: id[0], pos });
      i += id[0].length;
      continue;
    }
    // "--1" is a decrement in the language, not two minus signs
    if (src.startsWith('--', i)) throw new ExpressionSyntaxError('unsupported operator "--"', pos);
    const p = PUNCTUATORS.find((op) => src.startsWith(op, i));
    // Reached by operators outside the subset, such as "+", "?" or a single "=".
    if (!p) throw new ExpressionSyntaxError(`unsupported character "${c}"`, pos);
    tokens.push({ t: 'p', v: p, pos });
    i += p.length;
  }
  return tokens;
}
