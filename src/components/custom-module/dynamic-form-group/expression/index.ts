// Template expressions of field events and validators, parsed and interpreted by our own code:
// templates come from the server, so nothing of theirs is ever handed to the JavaScript engine.
import { log } from '@/kit/log';
import { isSessionKeyDenied } from '@/requestJS/references';
import { evaluate } from './interpreter';
import { parse, type Node } from './parser';
import { matchesPattern } from './pattern';
import { excerpt, remember } from './textCache';
import type { ExprScope } from './scope';
import { toText, truthy } from './values';

export {
  conditionScope,
  createStorageSnapshot,
  resolveValueReference,
  validatorScope,
  type ExprScope,
  type SessionReader,
} from './scope';

/** Longer texts are refused unread; real conditions are a few hundred characters at most. */
export const MAX_EXPRESSION_LENGTH = 10_000;

export type EvalOutcome = { ok: true; value: unknown } | { ok: false; reason: string };

type Compiled = { ok: true; node: Node } | { ok: false; reason: string };

// the engine evaluates on every keystroke: parse each text once (failures included)
const compiled = new Map<string, Compiled>();

function sessionKeys(node: Node, out: string[] = []): string[] {
  switch (node.k) {
    case 'ref':
      if (node.src === 'session') out.push(node.key);
      break;
    case 'list':
    case 'and':
    case 'or':
      node.items.forEach((n) => sessionKeys(n, out));
      break;
    case 'obj':
      node.props.forEach(([, n]) => sessionKeys(n, out));
      break;
    case 'get':
      sessionKeys(node.obj, out);
      sessionKeys(node.key, out);
      break;
    case 'test':
      sessionKeys(node.re, out);
      node.args.forEach((n) => sessionKeys(n, out));
      break;
    case 'not':
    case 'neg':
      sessionKeys(node.arg, out);
      break;
    case 'cmp':
      sessionKeys(node.l, out);
      sessionKeys(node.r, out);
      break;
  }
  return out;
}

function compile(text: string): Compiled {
  const hit = compiled.get(text);
  if (hit) return hit;
  try {
    const node = parse(text);
    const denied = sessionKeys(node).filter(isSessionKeyDenied);
    if (denied.length) log.warn('template expression reads protected storage keys; they read as "":', denied);
    return remember(compiled, text, { ok: true, node });
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    log.warn('template expression cannot be parsed:', reason, excerpt(text));
    return remember(compiled, text, { ok: false, reason });
  }
}

/** The value of an expression, or why it has none. Never throws. */
export function evaluateExpression(text: unknown, scope: ExprScope): EvalOutcome {
  if (typeof text !== 'string') return { ok: false, reason: 'expression is not a text' };
  if (text.length > MAX_EXPRESSION_LENGTH) return { ok: false, reason: 'expression too long' };
  const unit = compile(text);
  if (!unit.ok) return unit;
  const safeScope: ExprScope = scope && typeof scope === 'object' ? scope : { model: {} };
  try {
    return { ok: true, value: evaluate(unit.node, safeScope) };
  } catch (e) {
    // a member of a missing value and the like: the condition is simply not met
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

/** A "logic" field-event condition: holds when the result is truthy; anything failing is false. */
export function evaluateLogic(filter: unknown, scope: ExprScope): boolean {
  const outcome = evaluateExpression(filter, scope);
  return outcome.ok && truthy(outcome.value);
}

/** A "logic" validator: passes only when the result is the value true. */
export function validateLogic(filter: unknown, scope: ExprScope): boolean {
  const outcome = evaluateExpression(filter, scope);
  return outcome.ok && outcome.value === true;
}

/**
 * A "reg" condition or validator: the filter is the body of a regular expression without flags,
 * tested against the value as text. A filter that does not build, or that the linear-time engine
 * refuses, is false.
 */
export function testReg(filter: unknown, value: unknown): boolean {
  if (typeof filter !== 'string') return false;
  try {
    return matchesPattern(filter, toText(value));
  } catch {
    return false;
  }
}
