// Recursive-descent parser of template expressions into a small tree that the interpreter walks.
import type { TemplatePattern } from './pattern';
import { ExpressionSyntaxError, tokenize, type Token } from './tokenizer';

export type Primitive = string | number | boolean | null | undefined;
export type CompareOp = '==' | '!=' | '===' | '!==' | '<' | '>' | '<=' | '>=';

/**
 * Each node is tagged by `k`. A `cmp` holds exactly two operands, whereas `and` and `or` hold two
 * or more in source order.
 */
export type Node =
  | { k: 'lit'; v: Primitive }
  | { k: 're'; v: TemplatePattern }
  | { k: 'list'; items: Node[] }
  | { k: 'obj'; props: Array<[string, Node]> }
  /** `Model.<key>` (a form value) or `session.<key>` (a stored value) */
  | { k: 'ref'; src: 'model' | 'session'; key: string }
  | { k: 'get'; obj: Node; key: Node; computed: boolean }
  /** `<regular expression>.test(<value>)`, the only call there is */
  | { k: 'test'; re: Node; args: Node[] }
  | { k: 'not'; arg: Node }
  | { k: 'neg'; arg: Node }
  | { k: 'cmp'; op: CompareOp; l: Node; r: Node }
  | { k: 'and' | 'or'; items: Node[] }
  /**
   * Valid syntax that cannot be evaluated (an unknown name, a call of another method). It fails
   * only when reached, so `a || unknown` still holds when `a` does.
   */
  | { k: 'fail'; why: string };

/** Deeper nesting than any template needs; keeps the parser's recursion bounded. */
export const MAX_DEPTH = 100;

const EQUALITY: readonly string[] = ['==', '!=', '===', '!=='];
const RELATIONAL: readonly string[] = ['<', '>', '<=', '>='];

const NAMED_VALUES: Record<string, Primitive> = {
  true: true,
  false: false,
  null: null,
  undefined: undefined,
  NaN: NaN,
  Infinity: Infinity,
};

/**
 * One instance parses one token list. Each precedence level is a method that calls the next
 * tighter one: expression (`||`, then `&&`), equality, relational, unary, postfix, primary. All of
 * them share the cursor `i` and leave it on the first token they did not use.
 */
class Parser {
  private i = 0;
  /**
   * Number of nest() calls currently open, not a running total, so a wide expression does not use
   * it up.
   */
  private depth = 0;

  constructor(private readonly tokens: Token[]) {}

  parse(): Node {
    if (this.tokens.length === 0) throw new ExpressionSyntaxError('empty expression', 0);
    const node = this.expression();
    const rest = this.tokens[this.i];
    // A complete expression must use up all tokens; in `a b` the tree for `a` is done and `b` is
    // reported here.
    if (rest) throw new ExpressionSyntaxError('unexpected token', rest.pos);
    return node;
  }

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.i + offset];
  }

  /**
   * The token kind is checked as well as the text, so a string literal such as ")" is never
   * mistaken for punctuation.
   */
  private isP(v: string, offset = 0): boolean {
    const tok = this.peek(offset);
    return tok?.t === 'p' && tok.v === v;
  }

  private expect(v: string): void {
    // Position -1 stands for the end of the input, where no token is left to point at.
    if (!this.isP(v)) throw new ExpressionSyntaxError(`expected "${v}"`, this.peek()?.pos ?? -1);
    this.i++;
  }

  private nest<T>(fn: () => T): T {
    if (++this.depth > MAX_DEPTH)
      throw new ExpressionSyntaxError('nested too deeply', this.peek()?.pos ?? -1);
    try {
      return fn();
    } finally {
      // Runs on errors and normal returns alike, so siblings start from the same depth.
      this.depth--;
    }
  }

  private expression(): Node {
    // `&&` is the operand of `||` and so binds tighter: `a || b && c` becomes or[a, and[b, c]].
    return this.nest(() => this.logical('||', 'or', () => this.logical('&&', 'and', () => this.equality())));
  }

  // chains stay flat so a long "a||b||c||..." neither recurses deeply here nor when evaluated
  private logical(op: string, k: 'and' | 'or', operand: () => Node): Node {
    const first = operand();
    // A lone operand is returned unwrapped, so `and` and `or` nodes exist only where the operator
    // was written.
    if (!this.isP(op)) return first;
    const items = [first];
    while (this.isP(op)) {
      this.i++;
      items.push(operand());
    }
    return { k, items };
  }

  private equality(): Node {
    return this.comparison(EQUALITY, () => this.relational());
  }

  private relational(): Node {
    return this.comparison(RELATIONAL, () => this.unary());
  }

  /** Left-associative comparisons of one precedence level. */
  private comparison(ops: readonly string[], operand: () => Node): Node {
    let l = operand();
    for (let tok = this.peek(); tok?.t === 'p' && ops.includes(tok.v); tok = this.peek()) {
      this.i++;
      // The tree so far becomes the left side: `3 > 2 > 1` is read as `(3 > 2) > 1`, which
      // compares true with 1 and gives false.
      l = { k: 'cmp', op: tok.v as CompareOp, l, r: operand() };
    }
    return l;
  }

  private unary(): Node {
    if (this.isP('!') || this.isP('-')) {
      // The operator must be read before the cursor moves past it. Since unary() calls itself
      // without going through expression(), it needs its own nest() to bound input like `!!!!a`.
      // Postfix binds tighter, so `-a.b` negates the member.
      const k = this.isP('!') ? 'not' : 'neg';
      this.i++;
      return this.nest(() => ({ k, arg: this.unary() }));
    }
    return this.postfix();
  }

  private postfix(): Node {
    let node = this.primary();
    for (;;) {
      if (this.isP('.')) {
        const name = this.peek(1);
        if (name?.t !== 'id') throw new ExpressionSyntaxError('expected a member name', name?.pos ?? -1);
        this.i += 2;
        // The member name is stored as a literal key, so `a.b` and `a["b"]` are evaluated the same
        // way; `computed` only tells the spellings apart for the call check below.
        node = { k: 'get', obj: node, key: { k: 'lit', v: name.v }, computed: false };
      } else if (this.isP('[')) {
        this.i++;
        const key = this.expression();
        this.expect(']');
        node = { k: 'get', obj: node, key, computed: true };
      } else if (this.isP('(')) {
        this.i++;
        // Arguments are parsed before the callee is judged, so a syntax error inside them is
        // raised even for a call that becomes a `fail` node.
        const args = this.list(')');
        // Only the dotted spelling counts: `re["test"](x)` becomes a `fail` node. The second
        // `node.k` check below is there for the type checker, which does not carry the narrowing
        // over through `isTest`.
        const isTest = node.k === 'get' && !node.computed && node.key.k === 'lit' && node.key.v === 'test';
        node =
          isTest && node.k === 'get'
            ? { k: 'test', re: node.obj, args }
            : { k: 'fail', why: 'only .test() may be called' };
      } else {
        return node;
      }
    }
  }

  /** Comma-separated expressions up to `close`; ES5 allows a trailing comma in list literals only. */
  private list(close: string, trailingComma = false): Node[] {
    const items: Node[] = [];
    while (!this.isP(close)) {
      items.push(this.expression());
      // Without a comma the list has to end, and expect() then reports a missing bracket. `[1,]`
      // passes when trailing commas are allowed, but `[,]` fails in primary() because an element
      // is required first.
      if (!this.isP(',')) break;
      this.i++;
      if (!trailingComma && this.isP(close))
        throw new ExpressionSyntaxError('unexpected ","', this.peek()?.pos ?? -1);
    }
    this.expect(close);
    return items;
  }

  private primary(): Node {
    const tok = this.peek();
    if (!tok) throw new ExpressionSyntaxError('unexpected end', -1);
    // The token is consumed before it is examined, so name(), object() and list() all start just
    // after it.
    this.i++;
    switch (tok.t) {
      case 'num':
      case 'str':
        return { k: 'lit', v: tok.v };
      case 're':
        return { k: 're', v: tok.v };
      case 'id':
        return this.name(tok.v);
    }
    if (tok.v === '(') {
      const inner = this.expression();
      this.expect(')');
      return inner;
    }
    // A list or object adds a level of its own on top of the one expression() adds for each
    // element, so it uses up the depth limit twice as fast as parentheses.
    if (tok.v === '[') return this.nest(() => ({ k: 'list', items: this.list(']', true) }));
    if (tok.v === '{') return this.nest(() => this.object());
    throw new ExpressionSyntaxError(`unexpected "${tok.v}"`, tok.pos);
  }

  private name(name: string): Node {
    // The own-property check keeps inherited names such as `toString` from being taken as named
    // values; they end up as `fail` nodes.
    if (Object.prototype.hasOwnProperty.call(NAMED_VALUES, name)) return { k: 'lit', v: NAMED_VALUES[name] };
    if (name === 'Model' || name === 'session') {
      const key = this.peek(1);
      // Only the first member belongs to the reference: `Model.a.b` gives a ref to `a`, and
      // postfix() then adds the read of `b`. A bare `Model` or `Model["a"]` falls through to
      // `fail`.
      if (this.isP('.') && key?.t === 'id') {
        this.i += 2;
        return { k: 'ref', src: name === 'Model' ? 'model' : 'session', key: key.v };
      }
    }
    return { k: 'fail', why: `unknown name "${name}"` };
  }

  private object(): Node {
    const props: Array<[string, Node]> = [];
    while (!this.isP('}')) {
      const keyTok = this.peek();
      if (!keyTok || keyTok.t === 'p' || keyTok.t === 're') {
        throw new ExpressionSyntaxError('expected a member name', keyTok?.pos ?? -1);
      }
      this.i++;
      this.expect(':');
      // Number keys take their canonical text, so `{0x10: 1}` has the member "16". Duplicates are
      // kept in order, and the last one wins when the object is built.
      props.push([String(keyTok.v), this.expression()]);
      if (!this.isP(',')) break;
      this.i++;
    }
    this.expect('}');
    return { k: 'obj', props };
  }
}

/** The tree of an expression; throws ExpressionSyntaxError on bad input. */
export function parse(src: string): Node {
  // The whole text is tokenized first, so an unsupported character near the end is reported ahead
  // of a grammar error near the start.
  return new Parser(tokenize(src)).parse();
}
