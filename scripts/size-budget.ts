import { readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/** The most gzipped JavaScript the first screen may load, in KB (1024 bytes). */
export const FIRST_LOAD_BUDGET_KB = 40;

/** Relative script addresses a built module imports statically (`import … from "./x.js"`, `import "./x.js"`). */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  // `import(` is a dynamic import and is left out: that code is fetched later, when it is asked for
  const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const m of code.matchAll(re)) found.push(m[1]);
  return found;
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

if (process.argv[1] && normalize(process.argv[1]) === normalize(fileURLToPath(import.meta.url))) {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const { files, gzipBytes } = firstLoad(dist);
  const kb = gzipBytes / 1024;
  console.log(`first-load JavaScript: ${kb.toFixed(1)} KB gzipped of ${FIRST_LOAD_BUDGET_KB} KB (${files.join(', ')})`);
  if (kb > FIRST_LOAD_BUDGET_KB) {
    console.error(`the first screen's JavaScript is over its budget by ${(kb - FIRST_LOAD_BUDGET_KB).toFixed(1)} KB`);
    process.exit(1);
  }
}
