/*
 * Shows the stored favourites as rows that open or remove a content page, or a notice when there
 * are none. The whole body is rebuilt from the store and the tab document on each render, so no
 * list is kept in between. Rendering happens at creation, when the tab is shown, and when the
 * shared listener set is called, which removing a row brings about.
 */
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { iconUrl } from '../platform/screen/icon-url';
import { getBlobTabByTabId } from '../shell/tabs';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { favouriteEntries, readFavourites } from './favourites';
import { favouriteWord, favouritesChanged, removeBlobToFavorite, showFavouritesBadge } from './favourites-actions';
import './content.css';

/** The favourites tab (panel kind "blobFavourite"): the content pages the user marked, in order. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host } = ctx;
  const panel = new Panel({ title: ctx.title, cls: 'zel-favourites-panel blobFavourite' });
  const render = () => {
    // Identifiers whose tab no longer exists give no entry, so the empty notice can appear
    // although the store still holds some.
    const entries = favouriteEntries(readFavourites(runtime.store, runtime.log), runtime.state.json_Tab_buf);
    if (entries.length === 0) {
      const w = favouriteWord(runtime).toLowerCase();
      panel.body.replaceChildren(el('div', { class: 'zel-empty' },
        el('div', { class: 'zel-empty-icon zel-empty-star', 'aria-hidden': 'true' }),
        el('p', { class: 'zel-empty-title' }, runtime.texts.t('content.favourites.none', { w })),
        el('p', { class: 'zel-empty-text' }, runtime.texts.t('content.favourites.empty'))));
      return;
    }
    const list = el('ul', { class: `${cls.list} zel-favourites-list` });
    for (const e of entries) {
      const icon = el('span', { class: 'bridge_tab_item_img', 'aria-hidden': 'true' });
      const url = iconUrl(e.blob_icon);
      if (url) {
        // A double quote in the address would end the quoted url early, so it is written as %22.
        icon.style.setProperty('-webkit-mask-image', `url("${url.replace(/"/g, '%22')}")`);
        icon.style.setProperty('mask-image', `url("${url.replace(/"/g, '%22')}")`);
      }
      list.appendChild(el('li', { class: `${cls.listItem} ${e.cls}`, 'data-blob-id': e.blob_id },
        el('button', { class: 'zel-row-button', type: 'button', onclick: () => {
          // Looked up again at the tap: a row whose tab has gone since the list was drawn does
          // nothing.
          const tab = getBlobTabByTabId(runtime.state.json_Tab_buf, e.blob_id);
          if (tab) void host.openTab(tab, runtime.texts.t('shell.back'));
        } }, icon, el('span', { class: 'zel-row-label' }, e.title)),
        el('button', { class: 'zel-fav-remove', type: 'button', 'aria-label': runtime.texts.t('content.favourites.removeNamed', { name: e.title }),
          // Removal drops everything up to the first "_", so one is put in front: "_204" gives
          // "204", and an identifier such as "20_4" stays whole instead of becoming "4".
          onclick: () => { removeBlobToFavorite(runtime, host, `_${e.blob_id}`); } }, runtime.texts.t('content.favourites.remove'))));
    }
    panel.body.replaceChildren(list);
  };
  render();
  favouritesChanged(runtime).add(render);
  // the badge shows the stored count from the start
  setTimeout(() => showFavouritesBadge(runtime, host), 0);
  return {
    id: ctx.id, panel, tab: ctx.tab,
    show: render,
    hide() {},
    // The set outlives this widget, so without the delete render would go on being called for a
    // destroyed panel.
    destroy: () => { favouritesChanged(runtime).delete(render); panel.destroy(); },
  };
}
