import type { Logger } from '../platform/log';
import type { ProcessState } from '../shell/state';
import type { AppearanceDocument, CompletionResult, OddEvenSwitch, SheetInputs } from './types';
import { completeAppearance } from './complete';
import { installAppearanceSheet, linkFontStylesheet } from './dom-install';

/** Bump when the generator changes, so that a sheet made by an older runtime is not reused. */
const SHEET_VERSION = 1;

export interface AddAppearanceOptions {
  /** Read: `json_AppearanceInfo`, `app_height`, `app_width`, `app_content_height`, `iOS7header`. Written back as completed. */
  state: ProcessState;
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
  /** Generates, keeps and installs the sheet when it was neither kept nor generated; answers its text. */
  generateSheet(generate: (inputs: SheetInputs) => string): string;
}

/**
 * Completes the appearance document, writes the results into the process state (the document
 * in place, content height, tab bar margin, tab limit), then links the font and installs the sheet.
 * The caller keeps `state`, the `metrics` the process state has no field for, and `lowerBanner`.
 */
export function addAppearanceStyle(opts: AddAppearanceOptions): AppliedAppearance {
  const { state: ps, page, log } = opts;
  const result = completeAppearance(ps.json_AppearanceInfo, {
    app_height: ps.app_height,
    app_width: ps.app_width,
    app_content_height: ps.app_content_height,
    iOS7header: ps.iOS7header,
    show_oddeven: opts.show_oddeven,
  });
  for (const p of result.problems) log?.warn(p);
  const raw = ps.json_AppearanceInfo as unknown;
  // In place, so that anyone holding the loaded document sees the completed one.
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const loaded = raw as Record<string, unknown>;
    if (!('CDN_ROOT_URL' in result.document)) delete loaded.CDN_ROOT_URL;
    result.document = Object.assign(loaded, result.document) as AppearanceDocument;
  }
  ps.json_AppearanceInfo = result.document;
  ps.app_content_height = result.metrics.app_content_height;
  ps.tabbar_margin = result.metrics.tabbar_margin;
  ps.tabLimit = result.state.tab_limit;
  let sheet = '';
  const inputs: SheetInputs = { document: result.document, state: result.state, metrics: result.metrics, iOS7header: ps.iOS7header };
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
  return { ...result, sheet, generateSheet };
}
