import type { Runtime } from './runtime';
import { addAppearanceStyle } from '../appearance/add-appearance-style';
import { STORED } from '../platform/store/stored-keys';

/** Where the last generated appearance sheet is kept with the inputs it came from. */
export const SHEET_CACHE_KEY = STORED.appearance_sheet.key;

/**
 * Completes the loaded appearance, installs its style sheet and keeps what the screens read.
 * The sheet kept from the last start is installed at once; only when the appearance changed
 * is the generator loaded.
 */
export async function applyAppearance(runtime: Runtime, page: Document | undefined, doc: Record<string, unknown>): Promise<{ sideNavigation: boolean }> {
  const s = runtime.state;
  s.json_AppearanceInfo = doc;
  const applied = addAppearanceStyle({
    state: s,
    page,
    log: runtime.log,
    sheetCache: {
      read: () => STORED.appearance_sheet.read(runtime.store),
      write: (entry) => {
        if (!STORED.appearance_sheet.write(runtime.store, entry)) runtime.log.warn('appearance: the style sheet could not be kept for the next start');
      },
    },
  });
  if (!applied.sheet) applied.generateSheet((await import('../appearance/style-sheet')).generateAppearanceSheet);
  s.appearance = applied.state;
  s.metrics = applied.metrics;
  s.component_logo = applied.lowerBanner;
  return { sideNavigation: applied.state.navigation_type === 'side' };
}
