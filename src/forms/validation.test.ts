/*
 * Runs field checks and the custom submit rules against small tables and scenarios. Raw field
 * descriptions go through readDefinition before checkField sees them, so the first group depends
 * on how a definition is read as well as on how a value is judged. The second group hands literal
 * rules to submitValidationCheck, with resolveRule fetching values from a map. Clock, zone and
 * country come from one shared constant, so date and postcode results do not depend on the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { readDefinition } from './definition';
import { checkField, resolveRule, rulePasses, submitValidationCheck } from './validation';

/**
 * Months count from zero, so 5 is June: the clock stands at noon UTC on 10 June 2025, and the
 * limits 'now' and '+30 day' are measured from it.
 */
const env = { now: () => Date.UTC(2025, 5, 10, 12), zone: 'Europe/London', country: 'GB' };
const f = (raw: Record<string, unknown>) => readDefinition([{ name: 'x', title: 'Your <b>field</b>', type: 'input', ...raw }]).fields[0];

describe('field checks', () => {
  // Each row gives raw overrides, the typed value and the expected key, null meaning no error. The
  // accepted phone number has 13 digits, inside the 6 to 15 allowed, while 'ana@example' fails
  // because the pattern wants a dot and two more characters after the @.
  it.each([
    ['required and empty', { req: true }, '  ', 'forms.error.required'],
    ['optional and empty', {}, '', null],
    ['a number', { type: 'number' }, '12,5', null],
    ['not a number', { type: 'number' }, '12a', 'forms.error.number'],
    ['an e-mail', { type: 'email' }, 'ana@example.com', null],
    ['not an e-mail', { type: 'email_mem' }, 'ana@example', 'forms.error.email'],
    ['a web address', { type: 'url' }, 'harbour.example/visit', null],
    ['not a web address', { type: 'url' }, 'not an address', 'forms.error.url'],
    ['a phone number', { option: { validate: 'phone' } }, '+44 (0)20 7946 0958', null],
    ['not a phone number', { option: { validate: 'phone' } }, '12-ab', 'forms.error.phone'],
    ['a postcode', { option: { validate: 'postcode' } }, 'sw1a 1aa', null],
    ['not a postcode', { option: { validate: 'postcode' } }, 'SW1A', 'forms.error.postcode'],
    ['a date in range', { type: 'date', option: { min: 'now', max: '+30 day' } }, '2025-06-20', null],
    ['a date before its minimum', { type: 'date', option: { min: 'now' } }, '2025-06-09', 'forms.error.dateBefore'],
    ['a date after its maximum', { type: 'date', option: { max: '2025-06-30' } }, '2025-07-01', 'forms.error.dateAfter'],
    ['not a date', { type: 'date' }, '31/31/2025', 'forms.error.date'],
  ])('%s', (_l, raw, value, key) => {
    expect(checkField(f(raw), value, env)?.key ?? null).toBe(key);
  });

  it('names the field by its label without markup', () => {
    expect(checkField(f({ req: true }), '', env)?.params.field).toBe('Your field');
  });

  it('reads a Danish postcode for a Danish business', () => {
    expect(checkField(f({ option: { validate: 'postcode' } }), '2100', { ...env, country: 'DK' })).toBeNull();
  });
});

describe('custom validation at submit', () => {
  // Numeric text is cut to a whole number first: '1.9' becomes 1 and passes, '0.5' becomes 0 and
  // fails. 'a' is not numeric, so plain truthiness decides.
  it.each([
    [3, true], ['3', true], ['1.9', true], ['0.5', false], ['0', false], [0, false], ['', false], [false, false], [undefined, false], ['a', true],
  ])('%j passes: %s', (v, ok) => expect(rulePasses(v)).toBe(ok));

  it('shows the first failing rule and checks no further', () => {
    const values: Record<string, unknown> = { a: '3', b: '', c: 'x' };
    const seen: string[] = [];
    const rules = { fields: [
      { type: 'field', value: 'a', alert: 'A is wrong' },
      { type: 'field', value: 'b', alertTitle: 'B', alert: 'B is wrong' },
      { type: 'field', value: 'c', alert: 'C is wrong' },
    ] };
    // The resolver notes each rule before resolving it, so the list shows that 'c' was never asked
    // for once 'b' came back empty.
    const failed = submitValidationCheck(rules, (r) => { seen.push(String(r.value)); return resolveRule(r, { field: (n) => values[n], loginUser: () => '' }); });
    expect(failed).toEqual({ title: 'B', text: 'B is wrong' });
    expect(seen).toEqual(['a', 'b']);
  });

  it('passes without rules and leaves the default text to the catalogue', () => {
    expect(submitValidationCheck(undefined, () => '')).toBeNull();
    expect(submitValidationCheck({ fields: [{ value: '' }] }, (r) => r.value)).toEqual({ title: '', text: null });
  });
});
