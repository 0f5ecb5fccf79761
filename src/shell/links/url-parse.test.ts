/*
 * Pins down how a deep link is cut up, one function at a time: first the command path, then the
 * query, then parse, which splits the link and combines the other two. Tables of input and
 * expected result carry most cases, and many of them are malformed on purpose. Command chains are
 * flattened to lists of names so that a row stays readable.
 */
import { describe, expect, it } from 'vitest';
import { parse, parseCommandParams, parseCommandString } from './url-parse';
import type { Command } from './types';

/** The names of a command chain, top first. */
function names(c: Command | null): string[] {
  const out: string[] = [];
  for (let n = c; n; n = n.sub) out.push(n.name);
  return out;
}

describe('parseCommandString', () => {
  // In "a//b" the first separator splits off "a" and leaves "/b". Its separator is at index 0,
  // where no split happens, so "/b" stays whole.
  it.each([
    ['preview.com/abc123/tab/42', ['preview.com', 'abc123', 'tab', '42']],
    ['alert.com', ['alert.com']],
    ['preview.com/', ['preview.com']],
    ['a//b', ['a', '/b']],
    ['a//b/c', ['a', '/b/c']],
    ['/lead', ['/lead']],
    ['', []],
  ])('%j gives %j', (path, expected) => {
    expect(names(parseCommandString(path))).toEqual(expected);
  });

  it('an empty path is null, a trailing separator gives sub null', () => {
    expect(parseCommandString('')).toBeNull();
    expect(parseCommandString('x/')).toEqual({ name: 'x', sub: null });
  });

  it('takes another separator', () => {
    expect(names(parseCommandString('a.b.c', '.'))).toEqual(['a', 'b', 'c']);
  });

  // Building or walking this chain by recursion would need 200000 nested calls, so both the parser
  // and the names helper use loops.
  it('a very deep path does not exhaust the stack', () => {
    expect(names(parseCommandString('a/'.repeat(200000))).length).toBe(200000);
  });
});

describe('parseCommandParams', () => {
  // In "msg=100%" the lone percent sign makes decodeURIComponent throw, and the text is kept as it
  // came. In "&&=v&b=1" the empty pieces and the piece without a name are dropped, leaving b.
  it.each([
    [null, {}],
    ['', {}],
    ['title=Hi&msg=There', { title: 'Hi', msg: 'There' }],
    ['msg=a%20b+c', { msg: 'a b c' }],
    ['msg=%E2%82%AC5', { msg: '€5' }],
    ['msg=100%', { msg: '100%' }],
    ['flag&x=', { flag: '', x: '' }],
    ['a=1&a=2', { a: '2' }],
    ['&&=v&b=1', { b: '1' }],
    ['eq=a=b', { eq: 'a=b' }],
  ])('%j gives %j', (query, expected) => {
    expect(parseCommandParams(query)).toEqual(expected);
  });

  // Assigning a string to __proto__ on a plain object has no effect, so the result keeps its
  // normal prototype.
  it('a hostile name does not reach the prototype', () => {
    const p = parseCommandParams('__proto__=x&constructor=y');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
  });
});

describe('parse', () => {
  it.each([
    ['myapp://preview.com/abc123/tab/42', ['preview.com', 'abc123', 'tab', '42'], {}],
    ['myapp://alert.com?title=T&msg=M', ['alert.com'], { title: 'T', msg: 'M' }],
    ['x://alert.com?msg=why?because', ['alert.com'], { msg: 'why?because' }],
    ['x://alert.com?', ['alert.com'], {}],
    ['x://alert.com?msg=a://b', ['alert.com'], { msg: 'a' }],
    ['x://a/b://c/d', ['a', 'b'], {}],
    ['://alert.com', ['alert.com'], {}],
  ])('%s', (url, expected, params) => {
    const c = parse(url);
    expect(names(c)).toEqual(expected);
    expect(c?.params).toEqual(params);
  });

  it.each(['no-scheme', 'x:/alert.com', 'x://', 'x://?msg=1', '', undefined, 42])('%j is ignored', (url) => {
    expect(parse(url)).toBeNull();
  });
});
