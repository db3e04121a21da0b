// Regular expressions that come from templates ("reg" rules, regex literals in expressions). They
// run on RE2 (re2js), whose time is linear in the input: a pattern such as ^(a|a?)+$ would take the
// browser's backtracking engine minutes at every keystroke. What RE2 cannot do (backreferences,
// lookahead) is refused and logged, never handed to the native engine. The app's own constant
// patterns stay native.
import { RE2JS } from 're2js';
import { log } from '@/kit/log';
import { excerpt, remember } from './textCache';

/** Longer patterns are refused unread; real rules are a few dozen characters. */
export const MAX_PATTERN_LENGTH = 10_000;

/** RE2's program of a pattern, or why it has none. */
type Program = { ok: true; re: RE2JS } | { ok: false; reason: string };

// the rules run on every keystroke: each pattern is compiled once (refusals included)
const programs = new Map<string, Program>();

/**
 * The native engine reads the pattern (never runs it) so that the syntax and the flags mean what
 * they mean in the language; RE2 then gets the same pattern in its own spelling. The sticky flag
 * only anchors, since every test starts at the beginning; "g" and "u" change nothing for a test.
 */
function compile(source: string, flags: string): Program {
  if (source.length > MAX_PATTERN_LENGTH) return { ok: false, reason: 'pattern too long' };
  let native: RegExp;
  try {
    native = new RegExp(source, flags);
  } catch {
    return { ok: false, reason: 'not a valid regular expression' };
  }
  try {
    const translated = RE2JS.translateRegExp(native);
    return { ok: true, re: RE2JS.compile(flags.includes('y') ? `\\A(?:${translated})` : translated) };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

function programOf(source: string, flags: string): Program {
  const key = `${flags}/${source}`;
  const hit = programs.get(key);
  if (hit) return hit;
  const program = compile(source, flags);
  if (!program.ok) log.warn('template pattern refused, its rule fails:', program.reason, excerpt(source));
  return remember(programs, key, program);
}

/** A regular-expression literal of an expression: a value of its own, with `.test` as its only use. */
export class TemplatePattern {
  readonly #source: string;
  readonly #flags: string;
  readonly #program: Program;

  constructor(source: string, flags: string, program: Program) {
    this.#source = source;
    this.#flags = flags;
    this.#program = program;
  }

  get source(): string {
    return this.#source;
  }

  get flags(): string {
    return this.#flags;
  }

  /** Throws for a pattern RE2 refused, so that an expression using it fails as a whole. */
  test(text: string): boolean {
    if (!this.#program.ok) throw new Error(`pattern refused: ${this.#program.reason}`);
    return this.#program.re.test(text);
  }
}

/**
 * The pattern of a literal; null when the text is no regular expression of the language at all
 * (a syntax error of the expression). A pattern that only RE2 refuses is returned and fails when used.
 */
export function literalPattern(source: string, flags: string): TemplatePattern | null {
  try {
    new RegExp(source, flags);
  } catch {
    // the expression's own syntax error says it; no second warning
    return null;
  }
  return new TemplatePattern(source, flags, programOf(source, flags));
}

/** Whether `text` matches the body of a "reg" rule (no flags); false when the pattern is refused. */
export function matchesPattern(source: string, text: string): boolean {
  const program = programOf(source, '');
  return program.ok && program.re.test(text);
}
