import type { WidgetModule } from './widget-types';
import type { Runtime } from './runtime';
import * as unavailable from './unavailable-widget';
import * as tabList from './tab-list-widget';

/**
 * The widget module of each tab type, loaded the first time such a tab is shown.
 * A type missing here opens the "not available" panel. The two small built-in widgets are
 * part of the first load, so the first screen never waits for a second script.
 */
export const widgetLoaders: Record<string, () => Promise<WidgetModule>> = {
  more: async () => tabList,
  menu: () => import('../ordering/menu-widget'),
  changer: () => import('./preview/preview-widget'),
  tier: () => import('../content/bridge-widget'),
  index: () => import('../content/home-widget'),
  about: () => import('../content/about-widget'),
  content: () => import('../content/content-widget'),
  contacts: () => import('../content/contacts-widget'),
  favourites: () => import('../content/favourites-widget'),
  blobFavourite: () => import('../content/favourites-widget'),
};

export const loadUnavailable = async (): Promise<WidgetModule> => unavailable;

/**
 * Fetches the widget modules of the given tab types when the page is idle (within a second at the
 * latest). Nothing is created: each tab is still built the first time it is shown.
 */
export function warmTabModules(types: string[], runtime?: Runtime, loaders: Record<string, () => Promise<WidgetModule>> = widgetLoaders): void {
  const wanted = [...new Set(types)].filter((t) => Object.prototype.hasOwnProperty.call(loaders, t));
  if (wanted.length === 0) return;
  const run = () => {
    for (const t of wanted) {
      void loaders[t]()
        .then((m) => { if (runtime) m.warm?.(runtime); })
        .catch(() => { /* loaded again, with its error shown, when the tab is opened */ });
    }
  };
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 600 });
  else setTimeout(run, 1000);
}
