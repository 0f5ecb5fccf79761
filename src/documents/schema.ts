/**
 * A document's schema as plain data: for each field the JSON forms it may take. The reader
 * checks a document against it once, at the edge; the JSON Schema in docs/ is generated
 * from the same table. Fields a schema does not name are kept as they came (type-specific
 * fields of tabs, settings of features still to come).
 */

export type JsonKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'null';
export type FieldSpec = readonly JsonKind[];

export interface DocumentSchema<F extends Record<string, FieldSpec> = Record<string, FieldSpec>> {
  fields: F;
  /** Fields without which a record is no record of this kind. */
  required?: readonly string[];
  /** Fields that hold a list of records of another schema (for the JSON Schema; the reader checks only that they are lists). */
  lists?: Record<string, DocumentSchema>;
}

/** A record whose fields its own reader checks. */
export type JsonRecord = { readonly [field: string]: unknown };

interface KindTypes {
  string: string;
  number: number;
  boolean: boolean;
  object: JsonRecord;
  array: readonly unknown[];
  null: null;
}

/** The typed record a schema describes: every field optional, of one of its forms. */
export type Fields<S extends DocumentSchema> = {
  -readonly [K in keyof S['fields']]?: S['fields'][K] extends readonly (infer E extends JsonKind)[] ? KindTypes[E] : never;
};

export const kindOf = (v: unknown): JsonKind =>
  v === null ? 'null' : Array.isArray(v) ? 'array' : (typeof v as JsonKind);

export const isRecord = (x: unknown): x is Record<string, unknown> => kindOf(x) === 'object';

/**
 * Checks a record against a schema: a field of a form the schema does not allow is left out
 * and named in `problems` under `where`; a record missing a required field (or not a record) is
 * null. Only the top level is looked at, so no depth of nesting can overflow the stack here.
 */
export function readRecord<S extends DocumentSchema>(schema: S, value: unknown, where: string, problems: string[]): Fields<S> | null {
  if (!isRecord(value)) return null;
  const out: Record<string, unknown> = { ...value };
  for (const [name, kinds] of Object.entries(schema.fields)) {
    if (!Object.prototype.hasOwnProperty.call(out, name) || out[name] === undefined) continue;
    if (kinds.includes(kindOf(out[name]))) continue;
    problems.push(`${where}: ${name} has the wrong form and was left out`);
    delete out[name];
  }
  for (const name of schema.required ?? []) if (out[name] === undefined) return null;
  return out as Fields<S>;
}
