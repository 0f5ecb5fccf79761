import type { Runtime } from './runtime';
import { addAppearanceStyle } from '../appearance/add-appearance-style';
import { readJson } from '../platform/store/definitions';
import type { AppearanceSettings } from '../documents/readers';

/** Where the last generated appearance sheet is kept with the inputs it came from. */
export const SHEET_CACHE_KEY = 'appearance_sheet';

/**
 * Completes the loaded appearance, installs its style sheet and keeps what the screens read.
 * The sheet kept from the last start is installed at once; only when the appearance changed
 * is the generator loaded.
 */
export async function applyAppearance(runtime: Runtime, page: Document | undefined, doc: AppearanceSettings): Promise<{ sideNavigation: boolean }> {
  const s = runtime.state;
  s.json_AppearanceInfo = doc;
  const applied = addAppearanceStyle({
    state: s,
    page,
    log: runtime.log,
    sheetCache: {
      read: () => {
        const v = readJson<unknown>(runtime.store, SHEET_CACHE_KEY, null);
        return v && typeof v === 'object' && typeof (v as { key?: unknown }).key === 'string' ? v as { key: string; css: string } : null;
      },
      write: (entry) => {
        if (!runtime.store.setItem(SHEET_CACHE_KEY, JSON.stringify(entry))) runtime.log.warn('appearance: the style sheet could not be kept for the next start');
      },
    },
  });
  if (!applied.sheet) applied.generateSheet((await import('../appearance/style-sheet')).generateAppearanceSheet);
  s.appearance = applied.state;
  s.metrics = applied.metrics;
  s.component_logo = applied.lowerBanner;
  return { sideNavigation: applied.state.navigation_type === 'side' };
}
