/*
 * Checks two separate readings of a dotted version: the one-number summary, and the part-by-part
 * comparison that range checks rest on. The tables mix ordinary versions with unreadable text and
 * with parts of 100 or more, where the two readings disagree. One instance holding 2.64.3 serves
 * the range cases, and a text passed in replaces that default.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, Version, versionValue } from './version';

describe('version rule', () => {
  it.each([
    ['1.1.1', 1.0101],
    ['2.64.3', 2.6403],
    ['3', 3],
    ['0.0.0', 0],
  ])('%s is worth %d', (text, value) => {
    expect(versionValue(text)).toBeCloseTo(value, 10);
  });

  it.each(['', 'abc', '2..1', '2.x', '-1.0', undefined, null, {}])('unreadable %j is NaN', (text) => {
    expect(versionValue(text)).toBeNaN();
  });

  const v = new Version('2.64.3');
  it.each([
    ['2.64.3', true],
    ['3.0.0', true],
    ['2.6.0', true],
    ['3.0.1', false],
    ['2.5.9', false],
  ])('2.6.0 to 3.0.0 holds %s: %s', (text, within) => {
    expect(v.withinVersions('2.6.0', '3.0.0', text)).toBe(within);
  });

  it('defaults to the runtime version', () => {
    expect(v.toNumber()).toBeCloseTo(2.6403, 10);
    expect(v.withinVersions('2.64.3', '2.64.3')).toBe(true);
  });

  // NaN fails both >= and <=, so one unreadable bound empties the range; undefined is not an open
  // end.
  it('an unreadable bound holds nothing', () => {
    expect(v.withinVersions('garbage', '9.0.0')).toBe(false);
    expect(v.withinVersions('0.0.0', undefined)).toBe(false);
  });

  it.each([
    // a, b → sign of a − b, part by part as numbers
    ['1.100', '2.0', -1],
    ['2.0', '1.100', 1],
    ['1.10', '1.9', 1],
    ['7', '7.0.0', 0],
    ['2.64.3', '2.64.3', 0],
    ['2.64.10', '2.64.9', 1],
    ['3.0.0.1', '3', 1],
    ['bad', '1.0', NaN],
  ])('%s against %s is %d', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });

  // 1.100.0 and 2.0.0 are both worth 2 as a sum (1 + 100/100); comparing first parts, 1 against 2,
  // keeps the first row out.
  it.each([
    ['1.100.0', '2.0.0', '2.0.0', false],
    ['1.100', '1.0', '2.0', true],
    ['2.100.0', '2.0.0', '2.99.0', false],
    ['2.99.200', '2.99.0', '2.99.300', true],
    ['2.64.10', '2.64.9', '2.64.10', true],
  ])('%s lies within %s to %s: %s', (text, from, to, within) => {
    expect(v.withinVersions(from, to, text)).toBe(within);
  });

  it('tells iOS 7 from older systems', () => {
    expect(v.withinVersions('0.0.0', '6.9.0', '6.1.3')).toBe(true);
    expect(v.withinVersions('0.0.0', '6.9.0', '7.0')).toBe(false);
  });
});
