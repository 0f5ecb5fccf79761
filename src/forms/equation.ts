/**
 * Header templates: "{...}" places in a header's title filled from the form's values.
 *
 * - "{name}" shows the field's value as the user sees it (a choice's text, a date in the business's
 *   format, a subform's number of records); so does "{[any name]}".
 * - Anything else in braces is arithmetic over field values: numbers, field names (a name that is
 *   not a plain word goes in square brackets: "[Extra items (2)]"), + - * / and brackets, and
 *   count(subform) and sum(subform, member) over a subform's records. The result is shown in the
 *   business's number format; an empty field counts as 0, and a value that is not a number or a
 *   division by zero leaves the place empty rather than showing a wrong figure.
 *
 * Nothing in a template is ever run as code: it is read by the small parser below.
 */

export interface EquationValues {
  /** True when the form has a field (or subform) of that name. */
  has(name: string): boolean;
  /** A field's value as shown to the user. */
  shown(name: string): string;
  /** A field's value as it goes into the record (a subform's number of records; "" when there is no such field). */
  text(name: string): string;
  /** The number of records of a subform. */
  count(name: string): number;
  /** The sum of one member over a subform's records. */
  sum(name: string, member: string): number;
  /** The business's locale, for reading typed numbers and showing results ("da-dk"). */
  locale: string;
}

type Token = { k: 'num'; v: number } | { k: 'name'; v: string } | { k: 'op'; v: string };

const WORD = /^[A-Za-z_][A-Za-z0-9_]*/;

function tokens(src: string): Token[] | null {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) { i++; continue; }
    const num = /^\d+(\.\d+)?|^\.\d+/.exec(src.slice(i));
    if (num) { out.push({ k: 'num', v: Number(num[0]) }); i += num[0].length; continue; }
    if (c === '[') {
      const end = src.indexOf(']', i + 1);
      if (end < 0) return null;
      out.push({ k: 'name', v: src.slice(i + 1, end).trim() });
      i = end + 1;
      continue;
    }
    const word = WORD.exec(src.slice(i));
    if (word) { out.push({ k: 'name', v: word[0] }); i += word[0].length; continue; }
    if ('+-*/(),'.includes(c)) { out.push({ k: 'op', v: c }); i++; continue; }
    return null;
  }
  return out;
}

/** Reads text typed into a field as a number in the business's locale; empty is 0, anything else NaN. */
export function typedNumber(text: string, locale: string): number {
  const t = text.trim().replace(/\s/g, '');
  if (t === '') return 0;
  const comma = decimalComma(locale);
  const plain = comma ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(plain) ? Number(plain) : NaN;
}

const commaCache = new Map<string, boolean>();
function decimalComma(locale: string): boolean {
  let c = commaCache.get(locale);
  if (c === undefined) {
    try {
      c = new Intl.NumberFormat(locale).format(1.5).includes(',');
    } catch {
      c = false;
    }
    commaCache.set(locale, c);
  }
  return c;
}

/** Evaluates the arithmetic of one place; NaN when it cannot be computed. */
export function evaluate(src: string, values: EquationValues): number {
  const ts = tokens(src);
  if (!ts || ts.length === 0) return NaN;
  let p = 0;
  const peek = () => ts[p];
  const isOp = (v: string) => peek()?.k === 'op' && peek()!.v === v;
  const fail = (): never => { throw new SyntaxError(src); };
  const expect = (v: string) => { if (!isOp(v)) fail(); p++; };

  const factor = (): number => {
    const t = peek();
    if (!t) return fail();
    if (t.k === 'num') { p++; return t.v; }
    if (t.k === 'op' && t.v === '-') { p++; return -factor(); }
    if (t.k === 'op' && t.v === '+') { p++; return factor(); }
    if (t.k === 'op' && t.v === '(') { p++; const v = sum(); expect(')'); return v; }
    if (t.k === 'name') {
      p++;
      if (isOp('(')) {
        p++;
        const args: string[] = [];
        while (!isOp(')')) {
          const a = peek();
          if (!a || a.k !== 'name') fail();
          args.push((a as { v: string }).v);
          p++;
          if (isOp(',')) p++;
          else if (!isOp(')')) fail();
        }
        p++;
        const fn = t.v.toLowerCase();
        if (fn === 'count' && args.length === 1) return values.count(args[0]);
        if (fn === 'sum' && args.length === 2) return values.sum(args[0], args[1]);
        return fail();
      }
      return typedNumber(values.text(t.v), values.locale);
    }
    return fail();
  };
  const product = (): number => {
    let v = factor();
    while (isOp('*') || isOp('/')) {
      const op = ts[p++].v;
      const r = factor();
      v = op === '*' ? v * r : r === 0 ? NaN : v / r;
    }
    return v;
  };
  const sum = (): number => {
    let v = product();
    while (isOp('+') || isOp('-')) {
      const op = ts[p++].v;
      const r = product();
      v = op === '+' ? v + r : v - r;
    }
    return v;
  };
  try {
    const v = sum();
    return p === ts.length && Number.isFinite(v) ? v : NaN;
  } catch {
    return NaN;
  }
}

const formats = new Map<string, Intl.NumberFormat>();
function formatNumber(n: number, locale: string): string {
  let f = formats.get(locale);
  if (!f) {
    try {
      f = new Intl.NumberFormat(locale, { maximumFractionDigits: 2 });
    } catch {
      f = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 2 });
    }
    formats.set(locale, f);
  }
  // -0 from rounding shows as 0
  const s = f.format(n);
  return /^[-−]0([.,]0+)?$/.test(s) ? s.replace(/^[-−]/, '') : s;
}

/** A template with every "{...}" place filled. */
export function fillTemplate(template: string, values: EquationValues): string {
  return template.replace(/\{([^{}]*)\}/g, (_m, inner: string) => {
    const src = inner.trim();
    // a field's own name (whatever it holds: "{Your name}" too), or a lone word or bracketed name, shows its value
    const lone = values.has(src) ? src : /^\[([^\]]*)\]$/.exec(src)?.[1] ?? (WORD.exec(src)?.[0] === src ? src : null);
    if (lone !== null) return values.shown(lone.trim());
    const v = evaluate(src, values);
    return Number.isNaN(v) ? '' : formatNumber(v, values.locale);
  });
}
