import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/** The most gzipped JavaScript the entry script and its static imports may be, in KB (1024 bytes). */
export const ENTRY_BUDGET_KB = 28.7;
/**
 * The target for the gzipped JavaScript the takeaway demo's first screen loads, in KB: the head's
 * script, the entry, the first tab's code. Reported on every check; it fails the check once the
 * first screen is within it (`ENFORCE_FIRST_SCREEN`), and is never to be raised.
 */
export const FIRST_SCREEN_BUDGET_KB = 38.5;
export const ENFORCE_FIRST_SCREEN = true;
/** The app whose first screen is measured (the bench's too). */
export const MEASURED_APP = 'takeaway';

/** Relative script addresses a built module imports statically (`import … from "./x.js"`, `import "./x.js"`). */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  // `import(` is a dynamic import and is left out: that code is fetched later, when it is asked for
  const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const m of code.matchAll(re)) found.push(m[1]);
  return found;
}

/** The classic scripts a built page runs before its entry (the head's early requests). */
export function classicScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>/g)) {
    if (/\btype=/.test(m[1])) continue;
    const src = /\bsrc=["']([^"']+)["']/.exec(m[1]);
    if (src) out.push(src[1]);
  }
  return out;
}

/** The text of the classic scripts written into a built page (the head's early requests). */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\b(type|src)=/.test(m[1])) continue;
    if (m[2].trim()) out.push(m[2]);
  }
  return out;
}

/** The entry scripts and preloaded modules a built page names. */
export function pageScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/g)) out.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/g)) out.push(m[1]);
  return out;
}

export interface FirstLoad {
  /** The files, relative to the build folder, in the order they were found. */
  files: string[];
  gzipBytes: number;
}

/** Follows the page's entry scripts through their static imports and sums the gzip size of every file reached once. */
export function firstLoad(distDir: string, read: (path: string) => Buffer = (p) => readFileSync(p)): FirstLoad {
  const html = read(join(distDir, 'index.html')).toString('utf8');
  const seen = new Set<string>();
  const queue = pageScripts(html).map((src) => normalize(join(distDir, src)));
  let gzipBytes = 0;
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const body = read(file);
    gzipBytes += gzipSync(body, { level: 9 }).length;
    for (const specifier of staticImports(body.toString('utf8'))) queue.push(normalize(join(dirname(file), specifier)));
  }
  return { files: [...seen].map((f) => relative(distDir, f)), gzipBytes };
}

/**
 * The source modules a feature table loads for a tab type: its widget (`load`) and its texts
 * (`texts`, a loader declared in the same file), as paths relative to the table's folder.
 */
export function tabTypeModules(tableSource: string, type: string): string[] {
  const row = new RegExp(`^\\s*${type}:\\s*\\{(.*)\\},?\\s*$`, 'm').exec(tableSource);
  if (!row) return [];
  const imports = (code: string) => [...code.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]);
  const load = /\bload:\s*([^,]*?import\([^)]*\)[^,]*)/.exec(row[1]);
  const out = load ? imports(load[1]) : [];
  const texts = /\btexts(?::\s*(\w+))?\s*(?:,|$)/.exec(row[1]);
  if (texts) {
    const name = texts[1] ?? 'texts';
    const decl = new RegExp(`const\\s+${name}\\s*=([\\s\\S]*?);\\s*$`, 'm').exec(tableSource);
    if (decl) out.push(...imports(decl[1]));
  }
  return out;
}

/** The first tab an app's documents open with: the home tab ("index") among the top ones, else the first. */
export function firstTabType(documents: unknown): string | null {
  const tabs = (documents as { tabs?: { tabs?: unknown } } | null)?.tabs?.tabs;
  if (!Array.isArray(tabs)) return null;
  const top = tabs.filter((t) => t && typeof t.name === 'string' && (t.tab_parent_id == null || Number(t.tab_parent_id) === 0));
  return (top.find((t) => t.name === 'index') ?? top[0])?.name ?? null;
}

interface ManifestChunk { file: string; imports?: string[]; css?: string[] }

/**
 * The JavaScript a built app's first screen loads: the head's classic scripts, the entry with
 * its static imports, and the first tab's widget and texts with what they import (read from the
 * build's manifest; the tab type from the feature tables `tables`, file name to source).
 */
export function firstScreen(distDir: string, appcode: string, tables: Record<string, string>, read: (path: string) => Buffer = (p) => readFileSync(p)): FirstLoad & { entry: FirstLoad; tabType: string | null } {
  const entry = firstLoad(distDir, read);
  const files = new Set(entry.files);
  let gzipBytes = entry.gzipBytes;
  const add = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    gzipBytes += gzipSync(read(join(distDir, file)), { level: 9 }).length;
  };
  const html = read(join(distDir, 'index.html')).toString('utf8');
  for (const src of classicScripts(html)) add(normalize(src));
  // a script in the page is loaded with it, before the entry
  for (const [i, code] of inlineScripts(html).entries()) {
    files.add(`index.html#script${i + 1}`);
    gzipBytes += gzipSync(code, { level: 9 }).length;
  }
  const snapshot = JSON.parse(read(join(distDir, 'snapshots', `${appcode}.json`)).toString('utf8'));
  const first = firstTabCode(distDir, snapshot.documents, tables, read, entry.files);
  for (const f of first.files) add(f);
  return { files: [...files], gzipBytes, entry, tabType: first.tabType };
}

/**
 * The script files of the first tab an app's documents open with, beyond those in `known` (the
 * entry's): its widget and texts with what they import, from the build's manifest; and their style sheets.
 */
export function firstTabCode(distDir: string, documents: unknown, tables: Record<string, string>, read: (path: string) => Buffer = (p) => readFileSync(p), known: string[] = firstLoad(distDir, read).files): { tabType: string | null; files: string[]; css: string[] } {
  const tabType = firstTabType(documents);
  const manifest = JSON.parse(read(join(distDir, '.vite', 'manifest.json')).toString('utf8')) as Record<string, ManifestChunk>;
  const seen = new Set(known);
  const files: string[] = [];
  const css = new Set<string>();
  const follow = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    files.push(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) follow(i);
  };
  for (const [table, source] of Object.entries(tables)) {
    for (const m of tabType ? tabTypeModules(source, tabType) : []) {
      const path = normalize(join(dirname(table), m)).replace(/\\/g, '/');
      follow(Object.keys(manifest).find((k) => k === path || k.replace(/\.tsx?$/, '') === path) ?? path);
    }
  }
  return { tabType, files, css: [...css] };
}

/** The feature tables of the source tree (each folder's `tab-types.ts`), by path from the project folder. */
export function featureTables(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const e of readdirSync(join(root, dir), { withFileTypes: true })) {
      const rel = join(dir, e.name);
      if (e.isDirectory()) walk(rel);
      else if (e.name === 'tab-types.ts') out[rel] = readFileSync(join(root, rel), 'utf8');
    }
  };
  walk('src');
  return out;
}

if (process.argv[1] && normalize(process.argv[1]) === normalize(fileURLToPath(import.meta.url))) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, '.vite', 'manifest.json'))) {
    console.error('no build manifest: run the build first');
    process.exit(1);
  }
  const screen = firstScreen(dist, MEASURED_APP, featureTables(root));
  let over = false;
  for (const [what, load, budget, enforced] of [['entry', screen.entry, ENTRY_BUDGET_KB, true], [`${MEASURED_APP}'s first screen (${screen.tabType ?? 'no tab'})`, screen, FIRST_SCREEN_BUDGET_KB, ENFORCE_FIRST_SCREEN]] as const) {
    const kb = load.gzipBytes / 1024;
    console.log(`${what} JavaScript: ${kb.toFixed(1)} KB gzipped of ${budget} KB (${load.files.join(', ')})`);
    if (kb > budget) {
      console.error(`the ${what} JavaScript is over its ${enforced ? 'budget' : 'target'} by ${(kb - budget).toFixed(1)} KB`);
      if (enforced) over = true;
    }
  }
  if (!screen.tabType) {
    console.error(`the first tab of ${MEASURED_APP} could not be found in its snapshot`);
    over = true;
  }
  if (over) process.exit(1);
}
