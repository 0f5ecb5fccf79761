/*
 * Checks that recognised postcodes come out in one canonical spelling, that other texts pass
 * through untouched, and that the outward part can be split off.
 */
import { describe, expect, it } from 'vitest';
import { checkPostcodeGb, outwardCode, verifyPostcode } from './postcode';

describe('verifyPostcode', () => {
  it.each([
    ['sw1a1aa', 'SW1A 1AA'],
    ['m1 1ae', 'M1 1AE'],
    ['ng1   5ab', 'NG1 5AB'],
    ['W1A 0AX', 'W1A 0AX'],
    ['ec1a\t1bb', 'EC1A 1BB'],
    ['gir0aa', 'GIR 0AA'],
    ['bfpo 1234', 'BFPO 1234'],
    ['bfpo c/o 12', 'BFPO c/o 12'],
    ['BFPO C/O12', 'BFPO c/o 12'],
    ['bf1 3ad', 'BF1 3AD'],
    ['ai-2640', 'AI-2640'],
    ['ascn1zz', 'ASCN 1ZZ'],
  ])('tidies %j to %s', (input, want) => {
    expect(verifyPostcode(input)).toBe(want);
  });

  it.each([
    ['  ec1a 1bb'],
    ['QA1 1AA'],
    ['90210'],
    ['SW1A 1AAA'],
    ['M1 1CE'],
    ['bfpo 12345'],
    [''],
    ['<script>'],
  ])('returns %j unchanged', (input) => {
    // An unchanged text could also be a valid postcode already in canonical form, so
    // checkPostcodeGb must return false as well.
    expect(verifyPostcode(input)).toBe(input);
    expect(checkPostcodeGb(input)).toBe(false);
  });

  it('gives the outward part of a postcode', () => {
    expect(outwardCode('ng10 2ab')).toBe('NG10');
    expect(outwardCode('nonsense')).toBe('');
  });
});
