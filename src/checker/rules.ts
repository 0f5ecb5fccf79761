import { readDocuments } from '../shell/documents';
import type { TabRecord } from '../shell/types';
import { readLoyalty } from '../documents/readers';
import { isRecord } from '../documents/schema';
import { readMenu } from '../ordering/menu-document';
import { getCurrencyCode, readCurrency } from '../tools/currency';
import { addAppearanceStyle } from '../appearance/add-appearance-style';
import { safeUrl } from '../appearance/css-values';
import { iconUrl } from '../platform/screen/icon-url';
import { isTabLocked } from '../shell/locks';
import { toInt } from '../shell/tabs';
import { first, webAddress } from '../content/about-details';
import type { AboutInfo } from '../shell/types';

/**
 * The checks a builder runs over an app's documents before a phone loads them. Every check asks
 * the runtime's own readers (the tab and document readers, the menu and currency readers, the
 * appearance completion): a finding is what the app will do with the document, told ahead.
 */

export type FindingLevel = 'error' | 'warning';

/** One thing the runtime will not take as written. */
export interface Finding {
  /** "error": something the builder wrote is lost (a tab, an item, a field, a document); "warning": the runtime puts something in its place. */
  level: FindingLevel;
  /** The file, such as "tabs.json". */
  document: string;
  /** Where in it, such as "tabs[3].name"; "" for the whole document. */
  field: string;
  message: string;
  /** What the runtime does instead. */
  instead: string;
}

/** An app folder as read from disk: each JSON file by its name ("tabs.json"), as text. */
export interface AppFiles {
  appcode: string;
  files: Record<string, string>;
}

export interface CheckEnvironment {
  /** The tab types this build serves. */
  tabTypes: ReadonlySet<string>;
  /** Whether a file of the runtime's own ("icons/home.png") is there. */
  runtimeFile(path: string): boolean;
  /** Whether a file of an app's media folder is there (what the service's "/media/<appcode>/<file>" serves). */
  mediaFile(appcode: string, file: string): boolean;
}

/** Stands for the app service's address in the documents; the service writes its own in, and so does the checker. */
export const SERVICE_MARK = '{{service}}';
/** The address the checker writes in: a web address whose "/media/" files are the app folders' media. */
export const SERVICE_ORIGIN = 'https://app-service.invalid';

/** The documents the service sends in one answer, and the loyalty document it sends apart. */
const SENT = ['tabs', 'about', 'appearance', 'menu', 'menu_category', 'currency'] as const;

/** The phone size the appearance is completed for (the contrast of its colours does not depend on it). */
const PHONE = { app_width: 375, app_height: 667, iOS7header: false };

const INSTEAD_UNREADABLE: Record<string, string> = {
  tabs: 'the service sends no tab document: the app shows its error screen, or the copy kept from its last start',
  loyalty: 'the service sends an empty loyalty list',
};

/** The line and column of a JSON.parse message's position, when it names one. */
function parseError(text: string, e: unknown): string {
  const msg = e instanceof Error ? e.message : String(e);
  const pos = /position (\d+)/.exec(msg);
  if (!pos) return msg;
  const before = text.slice(0, Number(pos[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${msg.replace(/\s*\(line \d+ column \d+\)/, '')} (line ${line}, column ${column})`;
}

const finding = (level: FindingLevel, document: string, field: string, message: string, instead: string): Finding => ({ level, document, field, message, instead });

/** A reader's problem line as a finding: the reader names the document, the entry and the field. */
function fromReaderProblem(problem: string, fileOf: (doc: string, field: string) => string): Finding {
  const m = /^(tabs: entry (\d+)|menu entry (\d+)|menu category (\d+)|about|appearance|currency|menu_category|menu|tabs|loyalty_info)(:| )\s*(.*)$/.exec(problem);
  if (!m) return finding('warning', '', '', problem, 'the runtime goes on without it');
  const [, head, tabIx, menuIx, catIx, , rest] = m;
  const doc = tabIx !== undefined ? 'tabs' : menuIx !== undefined ? 'menu' : catIx !== undefined ? 'menu_category' : head === 'loyalty_info' ? 'loyalty' : head;
  const at = tabIx !== undefined ? `tabs[${tabIx}]` : menuIx !== undefined ? `[${Number(menuIx) - 1}]` : catIx !== undefined ? `[${Number(catIx) - 1}]` : '';
  const wrong = /^(\w+) has the wrong form and was left out$/.exec(rest);
  if (wrong) {
    const field = at ? `${at}.${wrong[1]}` : wrong[1];
    return finding('error', fileOf(doc, wrong[1]), field, `${wrong[1]} has the wrong form`, 'the field is left out: the runtime reads the record as if it were not there');
  }
  if (/left out|no tab_id or name|not a tab record/.test(rest)) {
    return finding('error', fileOf(doc, ''), at, rest.replace(/^left out: /, '').replace(/^has /, 'the tab has ').replace(/^is /, 'the entry is '), doc === 'tabs' ? 'the tab is left out of the app' : 'the entry is left out');
  }
  if (/not a (record|list)/.test(rest)) return finding('error', fileOf(doc, ''), at, rest, 'the document is read as empty: the runtime uses its defaults');
  return finding('warning', fileOf(doc, ''), at, rest, 'the runtime goes on without it');
}

/** Where a picture address leads: a file of the runtime, a file of the app's media, or the web. */
function pictureProblem(value: string, appcode: string, env: CheckEnvironment): string | null {
  const v = value.trim().replace(/^\/www\//, '');
  const service = `${SERVICE_ORIGIN}/media/`;
  if (v.startsWith(service)) {
    const [code, file] = v.slice(service.length).split('/');
    return env.mediaFile(code ?? '', file ?? '') ? null : `no file "${file ?? ''}" in the media of ${code === appcode ? 'the app' : `"${code}"`}`;
  }
  if (/^(https?:)?\/\//i.test(v) || v.startsWith('data:') || v.startsWith('/')) return null;
  return env.runtimeFile(v.split(/[?#]/)[0]) ? null : `no file "${v}" among the runtime's own`;
}

/** Whether a tab lies below one that does not list its pages (only tier tabs do), and which. */
function hiddenBy(tab: TabRecord, byId: Map<string, TabRecord>): TabRecord | null {
  const seen = new Set<TabRecord>([tab]);
  let cur = tab;
  for (;;) {
    const parentId = cur.tab_parent_id;
    if (parentId === undefined || parentId === null || toInt(parentId) === 0) return null;
    const parent = byId.get(String(parentId));
    if (!parent || seen.has(parent)) return null;
    if (parent.name !== 'tier') return parent;
    seen.add(parent);
    cur = parent;
  }
}

/** `positions[i]`: where the i-th record the reader kept stands in the document (the records it left out are named in its problems). */
function keptPositions(problems: string[], count: number, kept: number): number[] {
  const dropped = new Set(problems.map((p) => /^tabs: entry (\d+) (?:has no tab_id or name|is not a tab record)$/.exec(p)?.[1]).filter((n) => n !== undefined).map(Number));
  const out: number[] = [];
  for (let i = 0; i < count && out.length < kept; i++) if (!dropped.has(i)) out.push(i);
  return out;
}

function checkTabs(tabs: TabRecord[], positions: number[], appcode: string, env: CheckEnvironment, out: Finding[]): void {
  const byId = new Map<string, TabRecord>();
  for (const t of tabs) if (!byId.has(String(t.tab_id))) byId.set(String(t.tab_id), t);
  const index = (t: TabRecord) => positions[tabs.indexOf(t)];
  tabs.forEach((t, k) => {
    const i = positions[k];
    const at = `tabs[${i}]`;
    // a lookup by identifier finds the first record with it: the second is reached only through the lists
    const first = byId.get(String(t.tab_id))!;
    if (first !== t) out.push(finding('warning', 'tabs.json', `${at}.tab_id`, `the tab_id is also the one of tabs[${index(first)}]`, `links and saved tab changes open tabs[${index(first)}]`));
    if (!env.tabTypes.has(t.name)) {
      out.push(finding('error', 'tabs.json', `${at}.name`, `the tab type "${t.name}" is not one this runtime serves`, 'the tab shows the runtime\'s "not available" screen'));
    }
    const parent = t.tab_parent_id;
    if (parent !== undefined && parent !== null && toInt(parent) !== 0 && !byId.has(String(parent))) {
      out.push(finding('warning', 'tabs.json', `${at}.tab_parent_id`, `tab_parent_id ${JSON.stringify(parent)} names no tab of the document`, 'the tab is shown as a top-level tab'));
    }
    if (isTabLocked(t)) {
      const by = hiddenBy(t, byId);
      if (by) {
        out.push(finding('warning', 'tabs.json', `${at}.tab_locked`, `the tab is locked but sits inside the "${by.name}" tab tabs[${index(by)}], which lists no pages`,
          'no list of the app shows the tab, and the app does not count it among its locked tabs (only tier tabs are looked into)'));
      }
    }
    for (const field of ['image', 'useIcon'] as const) {
      const v = t[field];
      if (typeof v !== 'string' || v.trim() === '') continue;
      if (iconUrl(v) === null) out.push(finding('warning', 'tabs.json', `${at}.${field}`, `"${v}" is not an address the runtime loads pictures from`, 'the tab is shown without its icon'));
      else {
        const missing = pictureProblem(v, appcode, env);
        if (missing) out.push(finding('warning', 'tabs.json', `${at}.${field}`, missing, 'the tab is shown without its icon'));
      }
    }
    const bg = t.bg;
    if (typeof bg === 'string' && bg.trim() !== '') {
      if (bg[0] === '#' ? !/^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(bg) : !(/^https?:\/\//i.test(bg) && safeUrl(bg))) {
        out.push(finding('warning', 'tabs.json', `${at}.bg`, `"${bg}" is neither a colour nor a web address of a picture`, 'the tab stands on the page colour'));
      }
    }
  });
}

function checkMenu(menu: unknown, currencyDoc: unknown, appcode: string, env: CheckEnvironment, out: Finding[]): void {
  if (!Array.isArray(menu)) return;
  const lines: { level: 'warn' | 'error'; text: string }[] = [];
  const log = { info() {}, warn: (text: string) => lines.push({ level: 'warn', text }), error: (text: string) => lines.push({ level: 'error', text }) };
  const currency = readCurrency(currencyDoc ?? undefined, []);
  readMenu(menu, { currency, log });
  const indexOfId = (id: string) => menu.findIndex((e) => isRecord(e) && String(e.id) === id);
  for (const { text } of lines) {
    const item = /^menu (?:item (\S+)|entry (\d+))/.exec(text);
    const i = item ? (item[1] !== undefined ? indexOfId(item[1]) : Number(item[2]) - 1) : -1;
    const sub = /\bprice\b/.test(text) && !/group|choice/.test(text) ? '.price' : /group|choice/.test(text) ? '.jsonOptions' : '';
    const field = i >= 0 ? `[${i}]${sub}` : '';
    if (/ left out: /.test(text)) {
      const [, why] = text.split(/ left out: /);
      const whole = /^menu (item|entry)/.test(text) && !/group|choice|option /.test(text.split(' left out')[0]);
      out.push(finding('error', 'menu.json', field, why, whole ? 'the item is left out of the menu' : 'the choice is left out of the item'));
    } else {
      out.push(finding('warning', 'menu.json', field, text.replace(/^menu item \S+ /, ''), 'the menu reads it as stated'));
    }
  }
  menu.forEach((e, i) => {
    if (!isRecord(e) || typeof e.image !== 'string' || e.image.trim() === '') return;
    const missing = pictureProblem(e.image, appcode, env);
    if (missing) out.push(finding('warning', 'menu.json', `[${i}].image`, missing, 'the item is shown without its picture'));
  });
}

/** The about page's picture, website and e-mail, as the about page reads them. */
function checkAbout(about: AboutInfo, fileOf: (doc: string, field: string) => string, appcode: string, env: CheckEnvironment, out: Finding[]): void {
  const image = first(about, 'about_image');
  if (image) {
    const problem = /^(https?:\/\/|\/|\.\/)/i.test(image) ? pictureProblem(image, appcode, env) : `"${image}" is not an address the about page loads pictures from`;
    if (problem) out.push(finding('warning', fileOf('about', 'about_image'), 'about_image', problem, 'the about page shows no picture'));
  }
  for (const field of ['website', 'about_website'] as const) {
    const v = first(about, field);
    if (v && !webAddress(v)) out.push(finding('warning', fileOf('about', field), field, `"${v}" is not a web address`, 'the about page and the contacts show no website, and sharing carries no link'));
  }
  for (const field of ['about_email', 'email'] as const) {
    const v = first(about, field);
    if (v && !/^[^\s@<>"]+@[^\s@<>"]+$/.test(v)) out.push(finding('warning', fileOf('about', field), field, `"${v}" is not an e-mail address`, 'the about page and the contacts offer no e-mail'));
  }
}

function checkCurrency(doc: unknown, out: Finding[]): void {
  if (doc === undefined) return;
  const problems: string[] = [];
  const read = readCurrency(doc, problems);
  for (const p of problems) {
    const field = /^currency (\w+)/.exec(p)?.[1] ?? '';
    out.push(finding('warning', 'currency.json', field, p.replace(/^currency /, ''), `prices are shown with the default ${field || 'currency'} (${field === 'decimal_places' ? '2' : field ? JSON.stringify(read[field as keyof typeof read]) : '£ with 2 decimals'})`));
  }
  if (isRecord(doc) && getCurrencyCode(read) === false) {
    out.push(finding('warning', 'currency.json', 'iso', `no ISO code is given and the symbol ${JSON.stringify(read.symbol)} is not one the runtime knows`, 'payments are sent to the payment service without a currency code'));
  }
}

function checkAppearance(doc: unknown, out: Finding[]): void {
  if (doc === undefined) return;
  // completed on a copy: the completion fills the document's top level in place
  const applied = addAppearanceStyle({ loaded: isRecord(doc) ? { ...doc } : doc, ...PHONE });
  for (const p of applied.problems) {
    const text = p.replace(/^appearance: /, '');
    const contrast = /^(\w+) on (\w+) reads ([\d.]+):1, below ([\d.]+):1; (\w+) (\S+) is drawn as (\S+) \(([\d.]+):1\)$/.exec(text);
    if (contrast) {
      const [, fg, bg, before, min, key, from, to, after] = contrast;
      const short = Number(after) < Number(min);
      out.push(finding(short ? 'error' : 'warning', 'appearance.json', key, `${fg} on ${bg} has a contrast of ${before}:1, below ${min}:1`,
        short ? `${key} ${from} is drawn as ${to}, which still reads only ${after}:1` : `${key} ${from} is drawn as ${to} (${after}:1)`));
      continue;
    }
    const field = /^(\w+) is not/.exec(text)?.[1] ?? '';
    out.push(finding('warning', 'appearance.json', field, text,
      /colour/.test(text) ? 'the runtime uses its default colour' : /address/.test(text) ? 'the picture or font is left out' : 'the runtime uses its defaults'));
  }
}

/**
 * Checks one app's documents the way the service sends them and the runtime reads them:
 * each document's JSON, then the readers' problems, then what the app builds from them.
 */
export function checkApp(app: AppFiles, env: CheckEnvironment): Finding[] {
  const out: Finding[] = [];
  const parsed: Record<string, unknown> = {};
  for (const [file, text] of Object.entries(app.files).sort(([a], [b]) => a.localeCompare(b))) {
    const name = file.replace(/\.json$/, '');
    try {
      JSON.parse(text);
      parsed[name] = JSON.parse(text.replaceAll(SERVICE_MARK, SERVICE_ORIGIN));
    } catch (e) {
      const base = name.split('-')[0];
      const instead = name.startsWith('about-') ? 'the part is not merged into the business settings'
        : INSTEAD_UNREADABLE[name] ?? ((SENT as readonly string[]).includes(base) ? `the service sends no ${name} document: the runtime uses its defaults` : 'the service answers as if the file were not there');
      out.push(finding('error', file, '', `unreadable JSON: ${parseError(text, e)}`, instead));
    }
  }
  // the business settings: about.json with its about-*.json parts merged over it, as the service sends them
  const aboutParts = Object.keys(parsed).filter((n) => n.startsWith('about-')).sort();
  let about = parsed.about;
  if (aboutParts.length > 0) {
    about = { ...(isRecord(about) ? about : {}) };
    for (const p of aboutParts) if (isRecord(parsed[p])) Object.assign(about as object, parsed[p]);
  }
  const fileOf = (doc: string, field: string): string => {
    if (doc === 'about' && field) return `${[...aboutParts].reverse().find((p) => isRecord(parsed[p]) && field in (parsed[p] as object)) ?? 'about'}.json`;
    return `${doc}.json`;
  };
  const raw: Record<string, unknown> = {};
  for (const name of SENT) if (name in parsed || (name === 'about' && about !== undefined)) raw[name] = name === 'about' ? about : parsed[name];
  if (!('tabs.json' in app.files)) {
    out.push(finding('error', 'tabs.json', '', 'the app has no tab document', 'the app cannot start: it shows its error screen'));
  }
  const read = readDocuments(raw);
  if (!read.ok) {
    if ('tabs' in raw) out.push(finding('error', 'tabs.json', 'tabs', read.reason, 'the app cannot start: it shows its error screen, or the copy kept from its last start'));
  } else {
    for (const p of read.problems) out.push(fromReaderProblem(p, fileOf));
    const listed = (raw.tabs as { tabs: unknown[] }).tabs;
    checkTabs(read.docs.tabs.tabs, keptPositions(read.problems, listed.length, read.docs.tabs.tabs.length), app.appcode, env, out);
    checkAbout(read.docs.about, fileOf, app.appcode, env, out);
  }
  checkMenu(raw.menu, raw.currency, app.appcode, env, out);
  checkCurrency(raw.currency, out);
  checkAppearance(raw.appearance, out);
  if (parsed.loyalty !== undefined && isRecord(parsed.loyalty) && !Array.isArray((parsed.loyalty as { loyalty?: unknown }).loyalty)) {
    const problems: string[] = [];
    readLoyalty(parsed.loyalty, problems);
    for (const p of problems) out.push(fromReaderProblem(p, fileOf));
  }
  return out;
}

/** Errors first, then by document and field, so that a report reads top down. */
export function sortFindings(findings: Finding[]): Finding[] {
  const rank = (f: Finding) => (f.level === 'error' ? 0 : 1);
  return [...findings].sort((a, b) => rank(a) - rank(b) || a.document.localeCompare(b.document) || a.field.localeCompare(b.field, undefined, { numeric: true }));
}
