/*
 * Checks the size budget's parsing and summing on builds made up in memory. The parsers get short
 * pieces of script, page or feature table source; the summing functions get a map of paths to file
 * texts through their `read` parameter, so no build has to exist on disk. Expected byte counts
 * come from gzipping the same texts at level 9, as the measured code does, so no compressed size
 * is written down.
 */
import { describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { join, normalize } from 'node:path';
import { classicScripts, inlineScripts, firstLoad, firstScreen, firstTabType, pageScripts, staticImports, tabTypeModules } from './size-budget';

/** Reads a build folder made of `files` (paths from `dir`). */
const reader = (dir: string, files: Record<string, string>) => (p: string) => {
  // Both sides are normalized because the measured code joins paths with the platform's
  // separators, while the keys use forward slashes.
  const key = Object.keys(files).find((k) => normalize(join(dir, k)) === normalize(p));
  // An address resolved wrongly breaks the test here instead of counting as zero bytes.
  if (!key) throw new Error(`no file ${p}`);
  return Buffer.from(files[key]);
};

describe('the first-load size check', () => {
  // The last two cases give nothing: the bracket of `import(` fits neither a quote nor a clause
  // ending in `from`, and a bare list of names has no keyword before it.
  it.each([
    ['a named import', 'import{a as b}from"./chunk-A1.js";b()', ['./chunk-A1.js']],
    ['a bare import', 'import"./side-B2.js";', ['./side-B2.js']],
    ['a re-export', 'export{x}from"./re-C3.js"', ['./re-C3.js']],
    ['two on one line', 'import{a}from"./a.js";import{b}from"./b.js";', ['./a.js', './b.js']],
    ['a dynamic import (not loaded at first)', 'const m=()=>import("./later-D4.js")', []],
    ['a preload list of names', 'const d=["./later-D4.js","./x.css"]', []],
  ])('%s', (_name, code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });

  it('reads the entry scripts and preloaded modules of the page', () => {
    const html = '<script type="module" crossorigin src="./assets/index-X.js"></script><link rel="modulepreload" href="./assets/dep-Y.js"><link rel="stylesheet" href="./assets/i.css">';
    // Module scripts come before preloads whatever the page's order, as the links are collected in
    // a second pass.
    expect(pageScripts(html)).toEqual(['./assets/index-X.js', './assets/dep-Y.js']);
  });

  it('sums each statically reached file once and leaves the lazily loaded ones out', () => {
    const dir = '/dist';
    const files: Record<string, string> = {
      'index.html': '<script type="module" src="./assets/index.js"></script>',
      'assets/index.js': 'import{a}from"./shared.js";import{b}from"./other.js";const w=()=>import("./widget.js");',
      'assets/other.js': 'import{a}from"./shared.js";export const b=1',
      'assets/shared.js': 'export const a=' + '1'.repeat(400),
      'assets/widget.js': 'export const big="' + 'x'.repeat(10000) + '"',
    };
    const read = reader(dir, files);
    const got = firstLoad(dir, read);
    // Both other files import `shared.js`, yet it counts once. Sorting hides the order of
    // discovery: index, shared, other.
    expect(got.files.sort()).toEqual(['assets/index.js', 'assets/other.js', 'assets/shared.js']);
    const gz = (k: string) => gzipSync(Buffer.from(files[k]), { level: 9 }).length;
    expect(got.gzipBytes).toBe(gz('assets/index.js') + gz('assets/other.js') + gz('assets/shared.js'));
  });
});

describe('the first screen of an app', () => {
  // Each row must stay on one line: `tabTypeModules` matches from the type's name to a closing
  // brace at the end of the same line.
  const table = [
    "const texts = () => Promise.all([import('./texts'), import('../payment/texts')]).then(([a, b]) => [a.t, b.t]);",
    'const other = () => import(\'./other-texts\');',
    'export const table = {',
    "  menu: { load: () => import('./menu-widget'), texts },",
    "  cart: { load: () => import('./cart-widget'), badge: () => import('./cart-badge').then((m) => m.b), texts: other },",
    "  changer: { load: () => import('./preview-widget') },",
    '  more: { load: async () => list },',
    '};',
  ].join('\n');

  it.each([
    ['a widget with the folder\'s texts', 'menu', ['./menu-widget', './texts', '../payment/texts']],
    ['a badge is drawn later, named texts come along', 'cart', ['./cart-widget', './other-texts']],
    ['a widget without texts', 'changer', ['./preview-widget']],
    ['a widget of the first load itself', 'more', []],
    ['a type no table serves', 'nothing', []],
  ])('%s', (_name, type, expected) => {
    // The widget comes before its texts. For `cart` the capture of `load` ends at the next comma,
    // so the badge's import is not taken, and `texts: other` leads to the `const other` loader.
    expect(tabTypeModules(table, type)).toEqual(expected);
  });

  // A top tab has a parent id that is absent, 0 or '0'. So `form` with parent 5 is passed over,
  // and `index` wins although it comes second.
  it.each([
    ['the home tab wins', { tabs: { tabs: [{ name: 'menu', tab_parent_id: 0 }, { name: 'index', tab_parent_id: '0' }] } }, 'index'],
    ['else the first top tab', { tabs: { tabs: [{ name: 'form', tab_parent_id: 5 }, { name: 'menu' }] } }, 'menu'],
    ['no tabs', { tabs: {} }, null],
    ['broken documents', null, null],
  ])('first tab: %s', (_name, docs, expected) => {
    expect(firstTabType(docs)).toBe(expected);
  });

  it('reads the classic scripts of the page and leaves module and data scripts out', () => {
    const html = '<script type="application/json" id="b">{"a":1}</script><script>window.x = 1;</script><script src="./assets/early-1.js"></script><script type="module" src="./assets/index.js"></script>';
    expect(classicScripts(html)).toEqual(['./assets/early-1.js']);
    expect(inlineScripts(html)).toEqual(['window.x = 1;']);
  });

  it('counts a script written into the page with the first screen', () => {
    const files: Record<string, string> = {
      'index.html': '<script>fetch("documents")</script><script type="module" src="./assets/index.js"></script>',
      'assets/index.js': 'export const a=1',
      'snapshots/shop.json': JSON.stringify({ documents: { tabs: { tabs: [] } } }),
      '.vite/manifest.json': JSON.stringify({ 'src/main.ts': { file: 'assets/index.js', isEntry: true } }),
    };
    // The snapshot and the manifest are read even though the empty tab list yields no tab, so both
    // must be in the map.
    const got = firstScreen('/dist', 'shop', {}, reader('/dist', files));
    // An inline script has no file of its own, so it is listed under the page's name, numbered
    // from 1, after the entry's files.
    expect(got.files).toEqual(['assets/index.js', 'index.html#script1']);
    expect(got.gzipBytes).toBe(gzipSync('export const a=1', { level: 9 }).length + gzipSync('fetch("documents")', { level: 9 }).length);
  });

  it('adds the head\'s script and the first tab\'s chunks with their imports, each once', () => {
    const dir = '/dist';
    const files: Record<string, string> = {
      'index.html': '<script src="./assets/early.js"></script><script type="module" src="./assets/index.js"></script>',
      'assets/early.js': 'fetch("x")',
      'assets/index.js': 'const w=()=>import("./menu.js")',
      'assets/menu.js': 'import{a}from"./shared.js";import{b}from"./index.js"',
      'assets/shared.js': 'export const a=' + '1'.repeat(300),
      'assets/texts.js': 'export const t={}',
      'assets/cart.js': 'export const big="' + 'x'.repeat(5000) + '"',
      'snapshots/shop.json': JSON.stringify({ documents: { tabs: { tabs: [{ name: 'menu' }, { name: 'cart' }] } } }),
      '.vite/manifest.json': JSON.stringify({
        'src/main.ts': { file: 'assets/index.js', isEntry: true },
        'src/ordering/menu-widget.ts': { file: 'assets/menu.js', imports: ['_shared.js', 'src/main.ts'] },
        '_shared.js': { file: 'assets/shared.js' },
        'src/ordering/texts.ts': { file: 'assets/texts.js' },
        'src/ordering/cart-widget.ts': { file: 'assets/cart.js' },
      }),
    };
    const read = reader(dir, files);
    // The table's path matters: `./menu-widget` resolves against its folder to
    // `src/ordering/menu-widget`, which matches the manifest key once `.ts` is dropped.
    const tables = { 'src/ordering/tab-types.ts': "const texts = () => import('./texts');\nexport const t = {\n  menu: { load: () => import('./menu-widget'), texts },\n  cart: { load: () => import('./cart-widget'), texts },\n};" };
    const got = firstScreen(dir, 'shop', tables, read);
    expect(got.tabType).toBe('menu');
    // `menu.js` brings `shared.js` through the manifest's `imports`; its import of the entry adds
    // nothing, as `assets/index.js` is already known. `cart.js` belongs to the second tab and
    // stays out.
    expect(got.files.sort()).toEqual(['assets/early.js', 'assets/index.js', 'assets/menu.js', 'assets/shared.js', 'assets/texts.js']);
    const gz = (k: string) => gzipSync(Buffer.from(files[k]), { level: 9 }).length;
    expect(got.gzipBytes).toBe(['assets/early.js', 'assets/index.js', 'assets/menu.js', 'assets/shared.js', 'assets/texts.js'].reduce((n, f) => n + gz(f), 0));
    expect(got.entry.files).toEqual(['assets/index.js']);
  });
});
