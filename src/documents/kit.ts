import * as v from 'valibot';

/**
 * The pieces the document schemas are made of. A field of the wrong form is dropped (and
 * reported) rather than failing its whole document, so one bad value never stops a launch.
 * Schemas stay plain valibot, so that a JSON Schema can be generated from the same source.
 */

let sink: ((what: string) => void) | null = null;

/** A field that is left out, with a report, when it has the wrong form. */
export function field<S extends v.GenericSchema>(name: string, schema: S) {
  return v.optional(
    v.fallback(schema, () => {
      sink?.(name);
      return undefined;
    }),
  );
}

/** Text, or a number the service sent for it. */
export const scalar = v.union([v.string(), v.number()]);
/** Text, a number or a switch. */
export const flag = v.union([v.string(), v.number(), v.boolean()]);
export const text = v.string();
/** A record whose fields the reader of that part checks. */
export const anyRecord = v.looseObject({});

export const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * Reads a value with a schema; dropped fields are named in `problems` under `where`.
 * Null when the value does not have the document's form at all.
 */
export function readWith<S extends v.GenericSchema>(schema: S, value: unknown, where: string, problems: string[]): v.InferOutput<S> | null {
  const outer = sink;
  sink = (name) => problems.push(`${where}: ${name} has the wrong form and was left out`);
  try {
    const r = v.safeParse(schema, value);
    return r.success ? r.output : null;
  } finally {
    sink = outer;
  }
}
