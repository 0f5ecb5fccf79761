import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readDocuments } from '../src/shell/documents';
import { addAppearanceStyle } from '../src/appearance/add-appearance-style';
import { generateAppearanceSheet } from '../src/appearance/style-sheet';
import { layoutConstants as constants } from '../src/appearance/layout-constants';
import type { DocumentsSnapshot } from '../src/shell/config-loading';
import { completionKey } from '../src/shell/appearance-step';
import { keptOf } from '../src/shell/appearance-complete';
import { featureTables, firstTabCode } from './size-budget';

/** The phone size the shipped sheet is made for; a device of another size makes its own at the first launch. */
export const SNAPSHOT_VIEW = { width: 375, height: 667 };

/** The snapshot of one app: its documents as the service sends them and the sheet the runtime would make from them. */
export function snapshotOf(appcode: string, raw: Record<string, unknown>): DocumentsSnapshot {
  const read = readDocuments(raw);
  if (!read.ok) throw new Error(`${appcode}: ${read.reason}`);
  let sheet: DocumentsSnapshot['sheet'] = null;
  const h = SNAPSHOT_VIEW.height;
  // the screen a first launch on a phone of this size starts with, before its appearance is applied
  const view = { app_height: h, app_width: SNAPSHOT_VIEW.width, app_content_height: h - constants.default_tabbar_margin - constants.headerbar_margin, iOS7header: false };
  // the key is taken before the completion fills the document in, as the runtime takes it
  const from = completionKey(view, read.docs.appearance);
  const result = addAppearanceStyle({
    loaded: read.docs.appearance,
    ...view,
    sheetCache: { read: () => null, write: (entry) => { sheet = entry; } },
    generate: generateAppearanceSheet,
  });
  // a phone of the same size installs this completion as it stands: its code need not load at the first launch
  const applied = sheet ? keptOf(result, from) : null;
  return { appcode, documents: raw, sheet, applied };
}

/**
 * Asks the service for each app's documents and writes `OUT/APPCODE.json`; `preloadOf` names the
 * first tab's script files of the build the snapshot ships with.
 */
export async function takeSnapshots(serviceURL: string, appcodes: string[], version: string, out: string, origin?: string, preloadOf?: (documents: Record<string, unknown>) => string[]): Promise<string[]> {
  mkdirSync(out, { recursive: true });
  const written: string[] = [];
  for (const appcode of appcodes) {
    const res = await fetch(`${serviceURL}getAppInfo.php?appcode=${encodeURIComponent(appcode)}&app_version=${encodeURIComponent(version)}`);
    if (!res.ok) throw new Error(`${appcode}: the service answered HTTP ${res.status}`);
    let text = await res.text();
    // the local service's address is for this run only: the demo host puts in the one its apps talk to
    if (origin) text = text.split(origin).join('{{service}}');
    const raw = JSON.parse(text) as Record<string, unknown>;
    const file = join(out, `${appcode}.json`);
    const snapshot = snapshotOf(appcode, raw);
    const preload = preloadOf?.(raw);
    if (preload?.length) snapshot.preload = preload;
    writeFileSync(file, JSON.stringify(snapshot));
    written.push(file);
  }
  return written;
}

/** `--service URL` (default: the local service over its demo apps) `--appcode CODE` (repeatable) `--all` `--out DIR` `--page` (one app: its page names the first tab's code) */
if (process.argv[1] && normalize(process.argv[1]) === normalize(fileURLToPath(import.meta.url))) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const build = JSON.parse(readFileSync(join(root, 'build.config.json'), 'utf8')) as { appcode: string; version: string };
  const args = process.argv.slice(2);
  const value = (name: string) => { const i = args.indexOf(name); return i >= 0 ? args[i + 1] : undefined; };
  const codes = args.flatMap((a, i) => (a === '--appcode' && args[i + 1] ? [args[i + 1]] : []));
  const out = value('--out') ?? join(root, 'dist', 'snapshots');
  let serviceURL = value('--service');
  let close = async () => {};
  let all: string[] = [];
  let origin: string | undefined;
  if (!serviceURL) {
    const { startService } = await import('../service/server');
    const local = await startService({ port: 0, runtimeDir: null, quiet: true });
    serviceURL = `${local.origin}/services/`;
    all = local.ctx.apps.list();
    origin = local.origin;
    close = () => local.close();
  }
  try {
    const appcodes = args.includes('--all') ? all : codes.length ? codes : [build.appcode];
    // the build's own first-tab files, when the build is there (a snapshot taken before it names none)
    const dist = join(root, 'dist');
    const preloadOf = existsSync(join(dist, '.vite', 'manifest.json'))
      ? (() => { const tables = featureTables(root); return (docs: Record<string, unknown>) => { const code = firstTabCode(dist, docs, tables); return [...code.files, ...code.css]; }; })()
      : undefined;
    const files = await takeSnapshots(serviceURL, appcodes.filter((c) => c !== 'changer' || codes.includes(c)), build.version, out, origin, preloadOf);
    console.log(`snapshots of the documents: ${files.length} (${out})`);
    // a business's own build (one app): its page asks for the first tab's code from its head, as the demo host does for each app
    if (args.includes('--page') && files.length === 1 && existsSync(join(dist, 'index.html'))) {
      const { withFirstTabPreloads } = await import('../service/server');
      const snapshot = JSON.parse(readFileSync(files[0], 'utf8')) as DocumentsSnapshot;
      writeFileSync(join(dist, 'index.html'), withFirstTabPreloads(readFileSync(join(dist, 'index.html'), 'utf8'), snapshot.preload ?? []));
      console.log(`the page asks for the first tab's code: ${(snapshot.preload ?? []).length} files`);
    }
  } finally {
    await close();
  }
}
