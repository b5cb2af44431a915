// The `showIf` evaluator: a small expression language read by a hand-written parser (never eval).
//
//   template   text with expressions between double curly braces
//   expression or     := and ('||' and)*
//              and    := equal ('&&' equal)*         left operand when it is falsy, else the right
//              equal  := unary (('===' | '!==') unary)*
//              unary  := '!' unary | primary
//              primary:= path | 'text' | number | true | false | null | undefined | '(' or ')'
//              path   := name ('.' name)*            read from the host, own data only
//
// Each expression's result is turned into text (absent/null give the empty text) and put in the
// place of its braces; a field is shown only when the whole text is exactly "true".

type Token =
  | { kind: 'name'; text: string }
  | { kind: 'string'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'op'; text: string };

const OPERATORS = ['===', '!==', '&&', '||', '!', '(', ')', '.'];
const BLOCKED_NAMES = new Set(['__proto__', 'prototype', 'constructor']);

export class ExpressionError extends Error {}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const ch = source[i];
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if (ch === "'") {
      let text = '';
      i++;
      while (i < source.length && source[i] !== "'") {
        if (source[i] === '\\' && i + 1 < source.length) i++;
        text += source[i];
        i++;
      }
      if (i >= source.length) throw new ExpressionError('Unterminated text in ' + source);
      i++;
      tokens.push({ kind: 'string', value: text });
      continue;
    }
    const number = /^\d+(\.\d+)?/.exec(source.slice(i));
    if (number) {
      tokens.push({ kind: 'number', value: Number(number[0]) });
      i += number[0].length;
      continue;
    }
    const name = /^[A-Za-z_$][\w$]*/.exec(source.slice(i));
    if (name) {
      tokens.push({ kind: 'name', text: name[0] });
      i += name[0].length;
      continue;
    }
    const op = OPERATORS.find((o) => source.startsWith(o, i));
    if (!op) throw new ExpressionError(`Unexpected "${ch}" in ${source}`);
    tokens.push({ kind: 'op', text: op });
    i += op.length;
  }
  return tokens;
}

function truthy(value: unknown): boolean {
  return !(
    value === false ||
    value === null ||
    value === undefined ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

function member(target: unknown, name: string): unknown {
  if (BLOCKED_NAMES.has(name) || target === null || target === undefined) return undefined;
  if (typeof target !== 'object' && typeof target !== 'function') return undefined;
  return name in (target as object) ? (target as Record<string, unknown>)[name] : undefined;
}

class Parser {
  private pos = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly scope: unknown,
  ) {}

  parse(): unknown {
    const value = this.or();
    if (this.pos < this.tokens.length) throw new ExpressionError('Unexpected input after the expression');
    return value;
  }

  private peekOp(text: string): boolean {
    const t = this.tokens[this.pos];
    return t !== undefined && t.kind === 'op' && t.text === text;
  }

  private or(): unknown {
    return this.chain(
      '||',
      () => this.and(),
      (left, right) => (truthy(left) ? left : right),
    );
  }

  private and(): unknown {
    return this.chain(
      '&&',
      () => this.equal(),
      (left, right) => (truthy(left) ? right : left),
    );
  }

  /** The operands that `next` reads, joined left to right by `op`. */
  private chain(op: string, next: () => unknown, join: (left: unknown, right: unknown) => unknown): unknown {
    let left = next();
    while (this.peekOp(op)) {
      this.pos++;
      left = join(left, next());
    }
    return left;
  }

  private equal(): unknown {
    let left = this.unary();
    while (this.peekOp('===') || this.peekOp('!==')) {
      const negate = (this.tokens[this.pos] as { text: string }).text === '!==';
      this.pos++;
      const right = this.unary();
      left = negate ? left !== right : left === right;
    }
    return left;
  }

  private unary(): unknown {
    if (this.peekOp('!')) {
      this.pos++;
      return !truthy(this.unary());
    }
    return this.primary();
  }

  private primary(): unknown {
    const t = this.tokens[this.pos++];
    if (!t) throw new ExpressionError('Unexpected end of the expression');
    if (t.kind === 'string' || t.kind === 'number') return t.value;
    if (t.kind === 'op') {
      if (t.text !== '(') throw new ExpressionError(`Unexpected "${t.text}"`);
      const value = this.or();
      if (!this.peekOp(')')) throw new ExpressionError('Missing ")"');
      this.pos++;
      return value;
    }
    switch (t.text) {
      case 'true':
        return true;
      case 'false':
        return false;
      case 'null':
        return null;
      case 'undefined':
        return undefined;
    }
    let value = member(this.scope, t.text);
    while (this.peekOp('.')) {
      this.pos++;
      const next = this.tokens[this.pos++];
      if (!next || next.kind !== 'name') throw new ExpressionError('A name is expected after "."');
      value = member(value, next.text);
    }
    return value;
  }
}

/** Evaluates one expression against the scope (the form's host). */
export function evaluateExpression(source: string, scope: unknown): unknown {
  return new Parser(tokenize(source), scope).parse();
}

/** The text form of an expression's result. */
export function resultText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/** Replaces every `{{ expression }}` of the template by its result as text. */
export function interpolate(template: string, scope: unknown): string {
  return template.replace(/\{\{([\s\S]*?)\}\}/g, (_match, source: string) =>
    resultText(evaluateExpression(source, scope)),
  );
}
