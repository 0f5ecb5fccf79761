import { serviceKey, type Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import type { TabRecord } from '../shell/types';
import { LocaliseText } from '../tools/localise-text';
import { FAVOURITES_TAB_TYPES, addFavourite, readFavourites, removeFavourite } from './favourites';

const texts = new LocaliseText();

/** The localised word for "favourite" in the business's language. */
export function favouriteWord(runtime: Runtime): string {
  const locale = runtime.state.json_AboutInfo.time_locale;
  return texts.getText('favourite', { language: typeof locale === 'string' && locale ? locale : 'en-gb' });
}

/** The app's content favourites tab, or null when it has none. */
export function favouritesTab(runtime: Runtime): TabRecord | null {
  const find = (list: TabRecord[] | undefined): TabRecord | null => {
    for (const t of list ?? []) {
      if (!t) continue;
      if ((FAVOURITES_TAB_TYPES as readonly string[]).includes(t.name)) return t;
      const inner = find(t.pages);
      if (inner) return inner;
    }
    return null;
  };
  return find(runtime.state.json_TabInfo?.tabs);
}

const FAVOURITES_LISTENERS = serviceKey<Set<() => void>>('favourites listeners');

/** Listeners told when the favourites change (the favourites tabs on screen). */
export const favouritesChanged = (runtime: Runtime): Set<() => void> => runtime.service(FAVOURITES_LISTENERS, () => new Set());

function updateBadge(runtime: Runtime, host: WidgetHost, count: number): void {
  const tab = favouritesTab(runtime);
  if (tab) host.setTabBadge(tab.name, count);
  for (const fn of [...favouritesChanged(runtime)]) fn();
}

/** Adds the page of a content panel to the favourites (`addBlobToFavorite`). */
export function addBlobToFavorite(runtime: Runtime, host: WidgetHost, panelId: string, _title: string): void {
  const w = favouriteWord(runtime);
  const r = addFavourite(runtime.store, panelId, runtime.log);
  if (r.kind === 'already') {
    void host.messages.alert(runtime.texts.t('shell.alert'), runtime.texts.t('content.favourites.already', { w }));
    return;
  }
  if (r.kind === 'not-saved') {
    void host.messages.alert(runtime.texts.t('shell.sorry'), runtime.texts.t('content.favourites.saveFailed'));
    return;
  }
  host.notify(runtime.texts.t('content.favourites.added', { w }));
  updateBadge(runtime, host, r.ids.length);
}

/** Removes the page from the favourites (`removeBlobToFavorite`); the lists on screen rebuild themselves. */
export function removeBlobToFavorite(runtime: Runtime, host: WidgetHost, panelId: string): string[] {
  const ids = removeFavourite(runtime.store, panelId, runtime.log);
  updateBadge(runtime, host, ids.length);
  return ids;
}

/** Shows the stored count on the favourites tab's button (at start). */
export function showFavouritesBadge(runtime: Runtime, host: WidgetHost): void {
  updateBadge(runtime, host, readFavourites(runtime.store, runtime.log).length);
}
