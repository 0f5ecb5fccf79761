// Writes the JSON Schema of each app document into docs/schemas/ (run: npm run schemas).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentJsonSchemas, schemaFileText } from '../src/documents/json-schema';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'schemas');
mkdirSync(dir, { recursive: true });
for (const [name, schema] of Object.entries(documentJsonSchemas())) {
  writeFileSync(join(dir, `${name}.schema.json`), schemaFileText(schema));
  console.log(`docs/schemas/${name}.schema.json`);
}
