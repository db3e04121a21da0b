// Walks an expression tree over a scope. Throws ExpressionRuntimeError where the language would
// throw; the caller turns that into "false".
import type { Node } from './parser';
import { TemplatePattern } from './pattern';
import { readModel, readSession, type ExprScope } from './scope';
import {
  asJsonValue,
  compare,
  ExpressionRuntimeError,
  getMember,
  looseEquals,
  makeObject,
  strictEquals,
  toNumber,
  toText,
  truthy,
} from './values';

/**
 * Recurses once per tree node, so depth follows the parsed tree, and an error from any visited
 * node abandons the whole evaluation. Only `and` and `or` leave children unvisited; every other
 * case evaluates all of its operands.
 */
export function evaluate(node: Node, scope: ExprScope): unknown {
  switch (node.k) {
    case 'lit':
      return node.v;
    case 're':
      return node.v;
    case 'list':
      return node.items.map((item) => evaluate(item, scope));
    case 'obj':
      return makeObject(node.props.map(([key, value]) => [key, evaluate(value, scope)]));
    case 'ref':
      // the value as its JSON text would read back, like the text substitution templates expect
      return asJsonValue(node.src === 'model' ? readModel(scope, node.key) : readSession(scope, node.key));
    case 'get': {
      // The object comes before the key, and getMember rejects null or undefined only once both
      // are known, so a failing key expression is reported first.
      const obj = evaluate(node.obj, scope);
      return getMember(obj, evaluate(node.key, scope));
    }
    case 'test': {
      const re = evaluate(node.re, scope);
      if (!(re instanceof TemplatePattern))
        throw new ExpressionRuntimeError('.test() of a value that is no regular expression');
      // Every argument is evaluated although only the first is matched, so a failing extra one
      // still fails the call. Without arguments the pattern is run on the text "undefined".
      const args = node.args.map((arg) => evaluate(arg, scope));
      return re.test(toText(args[0]));
    }
    case 'not':
      return !truthy(evaluate(node.arg, scope));
    case 'neg':
      return -toNumber(evaluate(node.arg, scope));
    case 'and': {
      let value: unknown;
      for (const item of node.items) {
        value = evaluate(item, scope);
        // The deciding operand itself is returned, not a boolean: `0 && x` gives 0 and never
        // visits `x`, while `'' || 'b'` gives "b".
        if (!truthy(value)) return value;
      }
      return value;
    }
    case 'or': {
      let value: unknown;
      for (const item of node.items) {
        value = evaluate(item, scope);
        if (truthy(value)) return value;
      }
      return value;
    }
    case 'cmp': {
      const l = evaluate(node.l, scope);
      const r = evaluate(node.r, scope);
      switch (node.op) {
        case '==':
          return looseEquals(l, r);
        case '!=':
          return !looseEquals(l, r);
        case '===':
          return strictEquals(l, r);
        case '!==':
          return !strictEquals(l, r);
        default:
          return compare(node.op, l, r);
      }
    }
    case 'fail':
      throw new ExpressionRuntimeError(node.why);
  }
}
