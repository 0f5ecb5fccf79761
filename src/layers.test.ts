/*
 * Reads source files as plain text and checks with regular expressions that imports between the
 * top folders beside this test run in the allowed direction. One function pulls the import
 * specifiers out of a file's text; another turns them, with the file's path, into a list of fault
 * messages. Both work on strings alone, so the first two tables feed them invented snippets while
 * the last test feeds them the real tree. An empty list means the file keeps the rules.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Layers point one way: the features sit on the shell, the shell on the lower layers. A feature
 * reaches the runtime's own state and commands through its widget host, never the window.
 */
const FEATURES = ['content', 'ordering', 'payment', 'account', 'loyalty', 'owner', 'extras', 'forms', 'directory', 'notify', 'notifications'];
/**
 * Each name here needs its own entry in LOWER_MAY_IMPORT: the lookup by folder would throw on a
 * missing one.
 */
const LOWER = ['config', 'platform', 'device', 'tools', 'net', 'appearance'];
/** What each lower layer may import besides itself. */
const LOWER_MAY_IMPORT: Record<string, string[]> = {
  config: [],
  platform: [],
  tools: ['platform'],
  device: ['platform', 'tools', 'config'],
  net: ['platform', 'tools', 'config', 'device'],
  appearance: ['platform', 'tools', 'config'],
};

/** The shell's own elements and the window names of the facade: what a feature must not reach for. */
const SHELL_REACH = [
  /\bwindowContentCommands\b/,
  /\bgetTabBarButtonId\b/,
  /\bgetElementById\s*\(/,
  /['"`][^'"`]*\.zel-(tabbar|stage|overlays)\b/,
  /zel-tabbtn-/,
  /\b(window|globalThis)\s*(as\s+[^)]*\))?\s*\.\s*(zel|notifyState|changetotab|selectTab|changeToTabType|showHideContent|isInTabArr|closeBrowser|URLSchemeHandler|LaunchAndNotificationHandler)\b/,
  /\bwindow\s*\[\s*['"`]/,
];

/**
 * A path without a slash comes back whole, so a file directly in src/ belongs to no layer.
 */
const topFolder = (path: string): string => path.split('/')[0];

/** The module specifiers a source file imports: static, re-exported, side effect or dynamic. */
export function importsOf(code: string): string[] {
  // Grouped by kind of import, not by place in the file; a specifier imported twice is listed
  // twice.
  const out: string[] = [];
  // The gap before `from` may span lines but not a quote or semicolon, so one statement cannot
  // borrow the `from` of the next.
  for (const m of code.matchAll(/(?:^|[\s;])(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g)) out.push(m[1]);
  for (const m of code.matchAll(/(?:^|[\s;])import\s*['"]([^'"]+)['"]/g)) out.push(m[1]);
  // Matches only a path written as a quoted literal.
  for (const m of code.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) out.push(m[1]);
  return out;
}

/** What is wrong with the imports and reach of one file, given by its path under src/. */
export function layerFaults(path: string, code: string): string[] {
  const faults: string[] = [];
  const from = topFolder(path);
  const isTest = /\.test\.tsx?$/.test(path);
  for (const specifier of importsOf(code)) {
    // Packages such as 'luxon' belong to no layer; only relative paths are judged.
    if (!specifier.startsWith('.')) continue;
    // From shell/preview/a.ts, '../../ordering/menu-widget' resolves to ordering/menu-widget, so
    // the folder judged is ordering. The posix functions keep forward slashes on every system.
    const target = posix.normalize(posix.join(posix.dirname(path), specifier));
    if (target.startsWith('..')) continue;
    const to = target.includes('/') ? topFolder(target) : '';
    if (to === from || to === '') continue;
    // The branches exclude each other, so one import gives at most one fault. Features match none
    // of them: their imports are free, and only their reach is tested below.
    if ((from === 'shell' || LOWER.includes(from)) && FEATURES.includes(to)) faults.push(`${path} imports the feature ${to}/ (${specifier})`);
    else if (LOWER.includes(from) && to === 'shell') faults.push(`${path} imports the shell (${specifier})`);
    else if (LOWER.includes(from) && !LOWER_MAY_IMPORT[from].includes(to) && !FEATURES.includes(to)) faults.push(`${path} imports ${to}/, above its layer (${specifier})`);
  }
  // Tests of a feature may touch the page's elements, but their imports were still checked above.
  if (FEATURES.includes(from) && !isTest) {
    // The patterns carry no `g` flag, so `test` keeps no position from one file to the next.
    for (const re of SHELL_REACH) if (re.test(code)) faults.push(`${path} reaches for the shell's own state through the window or the page (${re.source})`);
  }
  return faults;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

describe('the import-direction check', () => {
  it.each([
    ['shell/widgets.ts', "import { x } from '../content/home-widget';", 'imports the feature content/'],
    ['shell/preview/a.ts', "const m = () => import('../../ordering/menu-widget');", 'imports the feature ordering/'],
    ['net/analytics.ts', "import type { BuildSettings } from '../shell/settings';", 'imports the shell'],
    ['appearance/a.ts', "export { y } from '../shell/state';", 'imports the shell'],
    ['platform/screen/mask.ts', "import type { MaskHandle } from '../../tools/types';", 'imports tools/, above its layer'],
    ['device/a.ts', "import '../payment/sheet';", 'imports the feature payment/'],
    ['tools/a.ts', "import { b } from '../net/queue';", 'imports net/, above its layer'],
    ['content/home.ts', 'const c = windowContentCommands(window, log);', 'reaches for the shell'],
    ['ordering/badge.ts', "doc.getElementById('zel-tabbtn-cart')", 'reaches for the shell'],
    ['content/bar.ts', "doc.querySelector('.zel-tabbar')", 'reaches for the shell'],
    ['loyalty/a.ts', '(window as unknown as Z).changeToTabType("about")', 'reaches for the shell'],
  ])('finds %s breaking a layer', (path, code, fault) => {
    // An empty fault list joins to '', which contains no expected text, so a missed fault fails
    // here.
    expect(layerFaults(path, code).join('\n')).toContain(fault);
  });

  it.each([
    ['content/a.ts', "import type { Runtime } from '../shell/runtime'; import { el } from '../platform/screen/dom';"],
    ['shell/a.ts', "import { x } from '../appearance/buttons'; import { y } from '../net/index'; import { z } from './tabs';"],
    ['net/a.ts', "import type { BuildSettings } from '../config/settings'; import { q } from 'luxon';"],
    ['ordering/list.tsx', "window.addEventListener('resize', onScroll);"],
    ['ordering/a.test.ts', "document.getElementById('zel-tabbtn-cart')"],
  ])('lets %s be', (path, code) => {
    expect(layerFaults(path, code)).toEqual([]);
  });

  it('finds no fault in the source tree', () => {
    const src = dirname(fileURLToPath(import.meta.url));
    // Windows separators become "/" because the folder is found by splitting on it. This file is
    // scanned too, but its path has no folder, so the sample imports above count for nothing.
    const faults = sourceFiles(src).flatMap((f) => layerFaults(relative(src, f).split('\\').join('/'), readFileSync(f, 'utf8')));
    expect(faults).toEqual([]);
  });
});
