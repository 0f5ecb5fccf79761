import type { DocumentSchema } from './schema';
import { documentSchemas } from './schemas';
import { schemaNotes } from './schema-notes';

/**
 * The JSON Schema (draft 2020-12) of each document, generated from the same tables the readers
 * check with. Not part of the runtime: `npm run schemas` writes them into docs/schemas/.
 */

type Json = { [key: string]: unknown };

function objectSchema(schema: DocumentSchema): Json {
  const notes = schemaNotes.get(schema);
  const properties: Json = {};
  for (const [name, kinds] of Object.entries(schema.fields)) {
    const entries = schema.lists?.[name];
    properties[name] = entries
      ? { type: 'array', items: objectSchema(entries) }
      : { type: kinds.length === 1 ? kinds[0] : [...kinds] };
  }
  return {
    ...(notes ? { title: notes.title, description: notes.description } : {}),
    type: 'object',
    properties,
    ...(schema.required?.length ? { required: [...schema.required] } : {}),
    // fields not named are the tab type's or a feature's own, and are kept
    additionalProperties: true,
  };
}

/** The JSON Schema of every document, by the name of its saved copy. */
export function documentJsonSchemas(): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const [name, { schema, list }] of Object.entries(documentSchemas)) {
    const body = objectSchema(schema);
    out[name] = {
      $schema: 'https://json-schema.org/draft/2020-12/schema',
      $id: `${name}.schema.json`,
      ...(list ? { title: `${String(body.title)} list`, type: 'array', items: body } : body),
    };
  }
  return out;
}

export const schemaFileText = (schema: Json): string => `${JSON.stringify(schema, null, 2)}\n`;
