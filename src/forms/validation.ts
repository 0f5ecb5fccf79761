import type { DateTime } from 'luxon';
import { checkPostcodeGb } from '../tools/postcode';
import { readDate, readDateLimit } from './field-values';
import type { FieldRecord, ValidationRule, ValidationRules } from './types';

/** A message for the user: a text key of the forms catalogue and its parameters. */
export interface FieldError {
  field: string;
  key: string;
  params: Record<string, string>;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/;
const URL_TEXT = /^(https?:\/\/)?[a-z0-9-]+(\.[a-z0-9-]+)+([/?#]\S*)?$/i;

function phoneOk(v: string): boolean {
  if (!/^\+?[\d\s().-]+$/.test(v)) return false;
  const digits = v.replace(/\D/g, '').length;
  return digits >= 6 && digits <= 15;
}

/** Postcodes by the business's country: the United Kingdom's by its rules, Denmark's four digits, others a short code. */
export function postcodeOk(v: string, country: string): boolean {
  const c = country.toUpperCase();
  if (c === 'GB' || c === 'UK' || c === '') return checkPostcodeGb(v) !== false;
  if (c === 'DK') return /^(DK-?)?\d{4}$/i.test(v.trim());
  return /^[A-Za-z0-9][A-Za-z0-9 -]{1,9}$/.test(v.trim());
}

const label = (f: FieldRecord) => f.title.replace(/<[^>]*>/g, '').trim() || f.name;

export interface CheckEnv {
  now: () => number;
  zone: string;
  country: string;
}

/**
 * What is wrong with one field's value: required and empty, not a number, not an e-mail or web
 * address, phone or postcode, a date out of its range. Null when it is fine.
 */
export function checkField(field: FieldRecord, value: string, env: CheckEnv): FieldError | null {
  const err = (key: string, extra: Record<string, string> = {}): FieldError => ({ field: field.name, key, params: { field: label(field), ...extra } });
  const v = value.trim();
  if (v === '') return field.req ? err('forms.error.required') : null;
  const t = field.type;
  if ((t === 'number' || t === 'number_mem') && !/^[+-]?(\d+([.,]\d+)?|[.,]\d+)$/.test(v)) return err('forms.error.number');
  if ((t === 'email' || t === 'email_mem') && !EMAIL.test(v)) return err('forms.error.email');
  if ((t === 'url' || t === 'url_mem') && !URL_TEXT.test(v)) return err('forms.error.url');
  const kind = field.option ? field.option.validate : undefined;
  if (kind === 'phone' && !phoneOk(v)) return err('forms.error.phone');
  if (kind === 'postcode' && !postcodeOk(v, env.country)) return err('forms.error.postcode');
  if (t === 'date') {
    const d = readDate(v, env.zone);
    if (!d) return err('forms.error.date');
    const opts = field.option || {};
    const min = readDateLimit(opts.min, env);
    const max = readDateLimit(opts.max, env);
    const day = d.startOf('day');
    const fmt = (x: DateTime) => x.toISODate() ?? '';
    if (min && min !== 'bad' && day < min) return err('forms.error.dateBefore', { date: fmt(min) });
    if (max && max !== 'bad' && day > max) return err('forms.error.dateAfter', { date: fmt(max) });
  }
  return null;
}

/** Every field's problem, in the form's order. */
export function checkFields(fields: { field: FieldRecord; value: string }[], env: CheckEnv): FieldError[] {
  const out: FieldError[] = [];
  for (const { field, value } of fields) {
    const e = checkField(field, value, env);
    if (e) out.push(e);
  }
  return out;
}

/** Resolves a rule to its value: a field's current value, the login name, or the rule's value itself. */
export function resolveRule(rule: ValidationRule, env: { field: (name: string) => unknown; loginUser: () => string }): unknown {
  if (rule.type === 'field') return env.field(String(rule.value ?? ''));
  if (rule.type === 'app' && rule.value === 'user') return env.loginUser();
  if (rule.type === 'app' && rule.value === 'pass') return '';
  return rule.value;
}

/** Whether a resolved value passes: numbers are whole first (so "0.5" fails and "1.9" passes); empty, zero, false and absent fail. */
export function rulePasses(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === '') return false;
  if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))) return Math.trunc(Number(v)) !== 0;
  return Boolean(v);
}

/** The first failing custom rule with its message, or null when every rule passes. Later rules are not checked. */
export function submitValidationCheck(rules: ValidationRules | undefined | false, resolve: (rule: ValidationRule) => unknown): { title: string; text: string | null } | null {
  const list = rules && Array.isArray(rules.fields) ? rules.fields : [];
  for (const rule of list) {
    if (typeof rule !== 'object' || rule === null) continue;
    if (!rulePasses(resolve(rule))) return { title: typeof rule.alertTitle === 'string' ? rule.alertTitle : '', text: typeof rule.alert === 'string' && rule.alert !== '' ? rule.alert : null };
  }
  return null;
}
