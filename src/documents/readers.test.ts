/*
 * Checks the document readers at three levels: single readers against small malformed inputs,
 * whole demo apps read from disk, and the saved JSON Schemas against those generated now. The
 * readers return what they could keep and push a message for each thing left out into an array the
 * caller passes, so the tests compare both. The last two groups build their cases from the disk
 * and the schema tables, so a new app folder or document gets its own test.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { businessName, readAbout, readAppearance, readCurrencyDocument, readLoyalty, readMenuCategoryDocument, readMenuDocument } from './readers';
import { readDocuments } from '../shell/documents';
import { documentJsonSchemas, schemaFileText } from './json-schema';

/**
 * Wraps an empty list `depth` times: `nested(2)` is `[[[]]]`. The loop builds it without
 * recursion, so a depth of 5000 cannot exhaust the stack here, before the reader gets the value.
 */
const nested = (depth: number): unknown => {
  let v: unknown = [];
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};

describe('the document readers', () => {
  // A row holds the title, the reader, its input, the value expected back and the exact messages
  // in order. Entries are numbered from 1 in messages, so the text at index 1 of the menu is
  // reported as entry 2.
  it.each<[string, (v: unknown, p: string[]) => unknown, unknown, unknown, string[]]>([
    ['about: a name nested deep is left out, the rest kept', readAbout, { name: nested(5000), phone: 123, own_field: { x: 1 } }, { phone: 123, own_field: { x: 1 } }, ['about: name has the wrong form and was left out']],
    ['about: absent is the empty record, silently', readAbout, undefined, {}, []],
    ['about: a list is no record', readAbout, [1], {}, ['about: not a record']],
    ['appearance: a colour that is a number is left out for the completion to default', readAppearance, { page_colour: 7, style: 'flat' }, { style: 'flat' }, ['appearance: page_colour has the wrong form and was left out']],
    ['currency: a symbol that is a record is left out', readCurrencyDocument, { symbol: { a: 1 }, decimal_places: 3 }, { decimal_places: 3 }, ['currency: symbol has the wrong form and was left out']],
    ['currency: absent is none', readCurrencyDocument, undefined, null, []],
    ['menu: entries that are not records are left out', readMenuDocument, [{ id: 1, name: 'Tea' }, 'x', null], [{ id: 1, name: 'Tea' }], ['menu entry 2 left out: not a record', 'menu entry 3 left out: not a record']],
    ['menu: a record is not a menu', readMenuDocument, { not: 'a list' }, null, ['menu: not a list']],
    ['menu_category: a name that is a list is left out', readMenuCategoryDocument, [{ name: ['Fish'] }], [{}], ['menu category 1: name has the wrong form and was left out']],
    ['loyalty: an error answer is not a loyalty document', readLoyalty, { error: 'unknown app' }, null, ['loyalty_info: not a loyalty document']],
    ['loyalty: a document is kept', readLoyalty, { title: 'Points', redeem_value: '5.00' }, { title: 'Points', redeem_value: '5.00' }, []],
  ])('%s', (_what, read, input, expected, problems) => {
    const got: string[] = [];
    // `toEqual` ignores keys whose value is undefined, so a left-out field passes whether its key
    // is missing or present as undefined.
    expect(read(input, got)).toEqual(expected);
    expect(got).toEqual(problems);
  });

  it.each([
    ['business_name before name', { business_name: 'Plum Tree Kitchen Ltd', name: 'Plum Tree' }, 'Plum Tree Kitchen Ltd'],
    ['name when there is no business_name', { name: 'Plum Tree' }, 'Plum Tree'],
    ['an empty business_name is none', { business_name: ' ', name: 'Plum Tree' }, 'Plum Tree'],
    ['the fallback without business settings', {}, 'Home'],
  ])('the business name: %s', (_what, about, name) => {
    expect(businessName(about, 'Home')).toBe(name);
  });
});

const appsDir = join(__dirname, '..', '..', 'service', 'apps');
/**
 * The placeholder is replaced in the raw text before parsing, so it is filled in at whatever depth
 * it stands.
 */
const json = (app: string, file: string) => JSON.parse(readFileSync(join(appsDir, app, file), 'utf8').replaceAll('{{service}}', 'http://svc'));

describe('the demo apps', () => {
  it.each(readdirSync(appsDir))('the documents of %s read without a problem', (app) => {
    const files = readdirSync(join(appsDir, app)).filter((f) => f.endsWith('.json'));
    const raw: Record<string, unknown> = {};
    // Files without a hyphen are the documents themselves, keyed by name less the five characters
    // of `.json`: `about.json` becomes `raw.about`.
    for (const f of files.filter((f) => !f.includes('-'))) raw[f.slice(0, -5)] = json(app, f);
    // These parts are laid over `raw.about`, a later file winning on a shared key. The loop above
    // must have run first, since `Object.assign` throws on an undefined target.
    for (const f of files.filter((f) => f.startsWith('about-'))) Object.assign(raw.about as object, json(app, f));
    const r = readDocuments(raw);
    // When the read fails this yields false, which is not an empty list, so a failure and a
    // reported problem both fail the test.
    expect(r.ok && r.problems).toEqual([]);
    if (raw.loyalty) {
      const problems: string[] = [];
      expect(readLoyalty(raw.loyalty, problems)).not.toBeNull();
      expect(problems).toEqual([]);
    }
  });
});

describe('the JSON Schemas in docs/', () => {
  it.each(Object.entries(documentJsonSchemas()))('%s is the one the readers check with (npm run schemas)', (name, schema) => {
    // Text is compared, not parsed JSON, so indentation and the final newline count too.
    expect(readFileSync(join(__dirname, '..', '..', 'docs', 'schemas', `${name}.schema.json`), 'utf8')).toBe(schemaFileText(schema));
  });
});
