// The container's own rules, for pages that validate with rules instead of a template.

/** One rule of a key, in the shape the kit's form container takes. */
export interface FormRule {
  required?: boolean;
  message?: string;
  /** "change", "blur", or both; a rule without a trigger applies to both */
  trigger?: string | string[];
  pattern?: RegExp | string;
  /** lengths of texts and lists, or numbers */
  min?: number;
  max?: number;
  len?: number;
  enum?: unknown[];
  /** true refuses a value of blanks only */
  whitespace?: boolean;
  /** false, an Error, or a callback with an Error refuses the value */
  validator?: (
    rule: FormRule,
    value: unknown,
    callback: (error?: Error | string) => void,
    source?: Record<string, unknown>,
  ) => unknown;
  [member: string]: unknown;
}

export type FormRules = Record<string, FormRule | FormRule[]>;

/** The rules of a key that apply to `trigger`; "" takes them all. */
export function rulesForTrigger(rules: FormRule[], trigger: string): FormRule[] {
  if (!trigger) return rules;
  return rules.filter((rule) => {
    const on = rule.trigger;
    if (on === undefined || on === null || on === '') return true;
    return Array.isArray(on)
      ? on.includes(trigger)
      : String(on)
          .split(',')
          .map((t) => t.trim())
          .includes(trigger);
  });
}

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

function sizeOf(value: unknown): number | undefined {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (typeof value === 'number') return value;
  return undefined;
}

function patternOf(pattern: RegExp | string): RegExp | null {
  if (pattern instanceof RegExp) return new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  try {
    return new RegExp(pattern);
  } catch {
    return null;
  }
}

function runValidator(rule: FormRule, value: unknown, model: Record<string, unknown>): boolean | string {
  let refused: Error | string | undefined;
  let outcome: unknown;
  try {
    outcome = rule.validator!(rule, value, (error) => (refused = error), model);
  } catch (e) {
    return e instanceof Error ? e.message : false;
  }
  if (refused) return refused instanceof Error ? refused.message : String(refused);
  if (outcome instanceof Error) return outcome.message;
  return outcome !== false;
}

function failure(rule: FormRule, value: unknown, model: Record<string, unknown>): string | null {
  const message = rule.message ?? '';
  const empty =
    isEmpty(value) || (rule.whitespace === true && typeof value === 'string' && value.trim() === '');
  if (rule.required && empty) return message;
  if (typeof rule.validator === 'function') {
    const verdict = runValidator(rule, value, model);
    if (verdict !== true) return typeof verdict === 'string' && verdict ? verdict : message;
  }
  // the kit's other checks leave empty optional values alone
  if (isEmpty(value)) return null;
  if (rule.pattern !== undefined) {
    const re = patternOf(rule.pattern);
    if (!re || !re.test(String(value))) return message;
  }
  const size = sizeOf(value);
  if (size !== undefined) {
    if (typeof rule.len === 'number' && size !== rule.len) return message;
    if (typeof rule.min === 'number' && size < rule.min) return message;
    if (typeof rule.max === 'number' && size > rule.max) return message;
  }
  if (Array.isArray(rule.enum) && !rule.enum.includes(value)) return message;
  return null;
}

/** The message of the first rule that refuses `value`, or null when every rule passes. */
export function checkRules(
  rules: FormRule[],
  value: unknown,
  model: Record<string, unknown> = {},
): string | null {
  for (const rule of rules) {
    const message = failure(rule, value, model);
    if (message !== null) return message;
  }
  return null;
}
