import type { Logger } from '../platform/log';
import type { AppearanceDocument, CompletionResult, OddEvenSwitch, SheetInputs } from './types';
import { completeAppearance } from './complete';
import { describeChange, makeReadable } from './readable-colours';
import { installAppearanceSheet, linkFontStylesheet } from './dom-install';

/** Bump when the generator changes, so that a sheet made by an older runtime is not reused. */
const SHEET_VERSION = 2;

export interface AddAppearanceOptions {
  /** The loaded appearance document (`json_AppearanceInfo`): completed in place when it is a record. */
  loaded: unknown;
  /** The view's size and bars as the app knows them before the appearance (`app_height` …). */
  app_height: number;
  app_width: number;
  app_content_height?: number;
  iOS7header: boolean;
  /** The page to install the sheet and font into; without one nothing is installed. */
  page?: Document;
  log?: Logger;
  show_oddeven?: OddEvenSwitch | boolean;
  /**
   * Keeps the last generated sheet with the inputs it was made from, so that a start with the
   * same appearance installs it without generating it again.
   */
  sheetCache?: { read(): { key: string; css: string } | null; write(entry: { key: string; css: string }): void };
  /**
   * The sheet generator (`generateAppearanceSheet`). Passed in, so that a start whose sheet is
   * kept need not load it; without it only a kept sheet can be installed.
   */
  generate?: (inputs: SheetInputs) => string;
}

export interface AppliedAppearance extends CompletionResult {
  /** The generated style sheet text ("" when neither kept nor generated yet). */
  sheet: string;
  /** The key of the sheet's inputs, as the sheet cache keeps it ("" without a cache). */
  sheetKey: string;
  /** Generates, keeps and installs the sheet when it was neither kept nor generated; answers its text. */
  generateSheet(generate: (inputs: SheetInputs) => string): string;
}

/**
 * Completes the appearance document (the loaded one in place), then links the font and installs
 * the sheet. Returns what the app keeps: the completed document, its state, the metrics (content
 * height, tab bar margin) and the lower banner; storing them is the caller's.
 */
export function addAppearanceStyle(opts: AddAppearanceOptions): AppliedAppearance {
  const { page, log } = opts;
  const result = completeAppearance(opts.loaded, {
    app_height: opts.app_height,
    app_width: opts.app_width,
    app_content_height: opts.app_content_height,
    iOS7header: opts.iOS7header,
    show_oddeven: opts.show_oddeven,
  });
  // colours that do not read on each other are drawn in the nearest shade that does
  const doc = result.document as unknown as Record<string, unknown>;
  for (const change of makeReadable(doc)) result.problems.push(describeChange(change));
  doc.statusbar = doc.header_bar;
  for (const p of result.problems) log?.warn(p);
  const raw = opts.loaded;
  // In place, so that anyone holding the loaded document sees the completed one.
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const loaded = raw as Record<string, unknown>;
    if (!('CDN_ROOT_URL' in result.document)) delete loaded.CDN_ROOT_URL;
    result.document = Object.assign(loaded, result.document) as AppearanceDocument;
  }
  let sheet = '';
  const inputs: SheetInputs = { document: result.document, state: result.state, metrics: result.metrics, iOS7header: opts.iOS7header };
  const key = opts.sheetCache ? `${SHEET_VERSION}:${JSON.stringify(inputs)}` : '';
  const cached = opts.sheetCache?.read();
  const install = (css: string) => {
    if (page && css && !installAppearanceSheet(page, css)) log?.error('appearance: the style sheet could not be installed');
  };
  const generateSheet = (generate: (i: SheetInputs) => string): string => {
    if (sheet) return sheet;
    try {
      sheet = generate(inputs);
      if (opts.sheetCache && sheet) opts.sheetCache.write({ key, css: sheet });
    } catch (e) {
      log?.error(`appearance: the style sheet could not be generated (${e instanceof Error ? e.message : String(e)})`);
    }
    install(sheet);
    return sheet;
  };
  if (page && result.fontUrl) linkFontStylesheet(page, result.fontUrl);
  if (cached && cached.key === key && typeof cached.css === 'string') {
    sheet = cached.css;
    install(sheet);
  } else if (opts.generate) {
    generateSheet(opts.generate);
  }
  return { ...result, sheet, sheetKey: key, generateSheet };
}
