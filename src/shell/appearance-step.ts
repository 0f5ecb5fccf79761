import type { Runtime } from './runtime';
import { addAppearanceStyle } from '../appearance/add-appearance-style';
import { STORED } from '../platform/store/stored-keys';
import type { AppearanceSettings } from '../documents/readers';

/** Where the last generated appearance sheet is kept with the inputs it came from. */
export const SHEET_CACHE_KEY = STORED.appearance_sheet.key;

/**
 * Completes the loaded appearance, installs its style sheet and keeps what the screens read.
 * The sheet kept from the last start is installed at once; only when the appearance changed
 * is the generator loaded.
 */
export async function applyAppearance(runtime: Runtime, page: Document | undefined, doc: AppearanceSettings): Promise<{ sideNavigation: boolean }> {
  const s = runtime.state;
  const applied = addAppearanceStyle({
    loaded: doc,
    app_height: s.app_height,
    app_width: s.app_width,
    app_content_height: s.app_content_height,
    iOS7header: s.iOS7header,
    page,
    log: runtime.log,
    sheetCache: {
      read: () => STORED.appearance_sheet.read(runtime.store),
      write: (entry) => {
        if (!STORED.appearance_sheet.write(runtime.store, entry)) runtime.log.warn('appearance: the style sheet could not be kept for the next start');
      },
    },
  });
  // the process state keeps the completed document (the loaded one, completed in place) and the layout
  s.json_AppearanceInfo = applied.document;
  s.app_content_height = applied.metrics.app_content_height;
  s.tabbar_margin = applied.metrics.tabbar_margin;
  s.tabLimit = applied.state.tab_limit;
  if (!applied.sheet) applied.generateSheet((await import('../appearance/style-sheet')).generateAppearanceSheet);
  s.appearance = applied.state;
  s.metrics = applied.metrics;
  s.component_logo = applied.lowerBanner;
  return { sideNavigation: applied.state.navigation_type === 'side' };
}
