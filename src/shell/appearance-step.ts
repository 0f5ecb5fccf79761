import type { Runtime } from './runtime';
import { STORED } from '../platform/store/stored-keys';
import type { AppearanceSettings } from '../documents/readers';
import type { AppearanceDocument, AppearanceState, LayoutMetrics, LowerPanelConfig } from '../appearance/types';
import { installAppearanceSheet, linkFontStylesheet } from '../appearance/dom-install';

/** Where the last generated appearance sheet is kept with the inputs it came from. */
export const SHEET_CACHE_KEY = STORED.appearance_sheet.key;

/** Bump when the completion changes, so that what an older runtime completed is not reused. */
const COMPLETION_VERSION = 1;

/** The screen a completion is made for. */
export interface CompletionView {
  app_height: number;
  app_width: number;
  app_content_height?: number | null;
  iOS7header: boolean;
}

/** What the completion of a loaded appearance is made from (the build's snapshot keys its own the same way). */
export function completionKey(view: CompletionView, doc: unknown): string {
  return `${COMPLETION_VERSION}:${JSON.stringify([doc ?? null, view.app_height, view.app_width, view.app_content_height ?? null, view.iOS7header])}`;
}

/** Whether a completion keyed `from` was made for this screen, whatever the document (which the key also holds). */
export function madeForView(from: string, view: CompletionView): boolean {
  return from.startsWith(`${COMPLETION_VERSION}:`) && from.endsWith(JSON.stringify([view.app_height, view.app_width, view.app_content_height ?? null, view.iOS7header]).replace(/^\[/, ','));
}

export interface Applied {
  document: AppearanceDocument;
  state: AppearanceState;
  metrics: LayoutMetrics;
  lowerBanner: LowerPanelConfig | null;
}

/**
 * The completion kept by the last start, when it was made from the same document and size and its
 * sheet is still kept: installed as it stands, so that the completion's code need not load.
 */
function keptAppearance(runtime: Runtime, page: Document | undefined, doc: AppearanceSettings, from: string): { applied: Applied; install: () => void } | null {
  const kept = STORED.appearance_applied.read(runtime.store);
  if (!kept || kept.from !== from) return null;
  const sheet = STORED.appearance_sheet.read(runtime.store);
  if (!sheet || sheet.key !== kept.sheetKey || !sheet.css) return null;
  const a = kept.applied;
  const install = () => {
    if (!page) return;
    if (a.fontUrl) linkFontStylesheet(page, a.fontUrl);
    if (!installAppearanceSheet(page, sheet.css)) runtime.log.error('appearance: the style sheet could not be installed');
  };
  // in place, as the completion does, so that anyone holding the loaded document sees the completed one
  const document = (typeof doc === 'object' && doc !== null && !Array.isArray(doc) ? Object.assign(doc, a.document) : a.document) as unknown as AppearanceDocument;
  return { applied: { document, state: a.state as unknown as AppearanceState, metrics: a.metrics as unknown as LayoutMetrics, lowerBanner: (a.lowerBanner ?? null) as unknown as LowerPanelConfig | null }, install };
}

/**
 * Completes the loaded appearance, installs its style sheet and keeps what the screens read.
 * A start with the same appearance and size as the last installs what that start kept; only
 * when it changed is the completion loaded, and the generator only when no sheet is kept.
 */
export async function applyAppearance(runtime: Runtime, page: Document | undefined, doc: AppearanceSettings, opts: { later?: boolean } = {}): Promise<{ sideNavigation: boolean; install?: () => void }> {
  const s = runtime.state;
  // the key is taken before the completion fills the loaded document in
  const from = completionKey(runtime.state, doc);
  const kept = keptAppearance(runtime, page, doc, from);
  // with `later`, a kept sheet goes into the page when the caller says (with the screen it styles)
  if (kept && !opts.later) kept.install();
  const applied = kept?.applied ?? await (await import('./appearance-complete')).completeNow(runtime, page, doc, from);
  // the process state keeps the completed document (the loaded one, completed in place) and the layout
  s.json_AppearanceInfo = applied.document;
  s.app_content_height = applied.metrics.app_content_height;
  s.tabbar_margin = applied.metrics.tabbar_margin;
  s.tabLimit = applied.state.tab_limit;
  s.appearance = applied.state;
  s.metrics = applied.metrics;
  s.component_logo = applied.lowerBanner;
  const sideNavigation = applied.state.navigation_type === 'side';
  return kept && opts.later ? { sideNavigation, install: kept.install } : { sideNavigation };
}
