import type { FormFieldValue } from './types';

/** A form's fields as a list of name and value, or anything with `entries()` such as FormData. */
export type FormSource = readonly FormFieldValue[] | { entries(): Iterable<[string, unknown]> };

/**
 * A form's values by field name. A name that occurs more than once gives the list of its
 * values in form order; a missing value gives the empty text.
 */
export function serializeObject(form: FormSource): Record<string, unknown> {
  const pairs: [string, unknown][] = Array.isArray(form)
    ? (form as readonly FormFieldValue[]).map((f) => [f?.name, f?.value])
    : form && typeof (form as { entries?: unknown }).entries === 'function'
      ? [...(form as { entries(): Iterable<[string, unknown]> }).entries()]
      : [];
  // A Map, so that a field named "__proto__" stays a field.
  const values = new Map<string, unknown>();
  const multiple = new Set<string>();
  for (const [name, raw] of pairs) {
    if (typeof name !== 'string' || name === '') continue;
    const value = raw === undefined || raw === null ? '' : raw;
    if (!values.has(name)) {
      values.set(name, value);
    } else if (multiple.has(name)) {
      (values.get(name) as unknown[]).push(value);
    } else {
      values.set(name, [values.get(name), value]);
      multiple.add(name);
    }
  }
  return Object.fromEntries(values);
}
