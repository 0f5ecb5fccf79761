import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mergeTabTypes } from '../src/shell/tab-types';
import { TAB_TYPE_TABLES } from '../src/tab-type-tables';
import { checkApp, sortFindings, type CheckEnvironment, type Finding } from '../src/checker/rules';
import { DiskAppsFolder, SAFE_NAME } from './apps-folder';

/** What the checker found in one app folder. */
export interface AppReport {
  appcode: string;
  /** The app's folder, as given or found. */
  dir: string;
  errors: number;
  warnings: number;
  findings: Finding[];
}

const RUNTIME_FILES = fileURLToPath(new URL('../public/', import.meta.url));

/** The app folders below `dir`, or `dir` itself when it is one (it holds JSON documents). */
export function appFoldersOf(dir: string): { appsDir: string; apps: string[] } {
  const abs = resolve(dir);
  if (!existsSync(abs) || !statSync(abs).isDirectory()) throw new Error(`${dir} is not a folder`);
  if (readdirSync(abs).some((f) => f.endsWith('.json'))) return { appsDir: dirname(abs), apps: [basename(abs)] };
  return { appsDir: abs, apps: new DiskAppsFolder(abs, () => '').list() };
}

/** The environment the checks run in: this build's tab types, the runtime's files, the apps folder's media. */
export function checkEnvironment(appsDir: string): CheckEnvironment {
  const media = new DiskAppsFolder(appsDir, () => '');
  return {
    tabTypes: new Set(Object.keys(mergeTabTypes(TAB_TYPE_TABLES))),
    runtimeFile: (path) => !path.split('/').includes('..') && existsSync(join(RUNTIME_FILES, path)),
    mediaFile: (appcode, file) => media.mediaPath(appcode, file) !== undefined,
  };
}

/** Checks one app of an apps folder: each of its JSON documents as the service would send it. */
export function checkAppFolder(appsDir: string, appcode: string, env: CheckEnvironment = checkEnvironment(appsDir)): AppReport {
  const dir = join(appsDir, appcode);
  const files: Record<string, string> = {};
  if (SAFE_NAME.test(appcode) && existsSync(dir)) {
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.json')).sort()) files[f] = readFileSync(join(dir, f), 'utf8');
  }
  const findings = sortFindings(checkApp({ appcode, files }, env));
  return { appcode, dir, errors: findings.filter((f) => f.level === 'error').length, warnings: findings.filter((f) => f.level === 'warning').length, findings };
}

/** Checks every app of a folder (or the one app a folder is). */
export function checkFolder(dir: string): AppReport[] {
  const { appsDir, apps } = appFoldersOf(dir);
  const env = checkEnvironment(appsDir);
  return apps.map((a) => checkAppFolder(appsDir, a, env));
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The one line of an app at the service's start. */
export const summaryLine = (r: AppReport): string =>
  `  ${r.appcode.padEnd(14)} ${r.errors === 0 && r.warnings === 0 ? 'documents check out' : `${plural(r.errors, 'error')}, ${plural(r.warnings, 'warning')}`}`;

/** The report for a person: per app, per document and field, what is wrong and what the runtime does instead. */
export function reportText(reports: AppReport[]): string {
  const lines: string[] = [];
  for (const r of reports) {
    lines.push(`${r.appcode}: ${plural(r.errors, 'error')}, ${plural(r.warnings, 'warning')}`);
    for (const f of r.findings) {
      lines.push(`  ${f.level.padEnd(7)} ${r.appcode}/${f.document}${f.field ? ` ${f.field}` : ''}: ${f.message}`);
      lines.push(`          instead: ${f.instead}`);
    }
  }
  return `${lines.join('\n')}\n`;
}
