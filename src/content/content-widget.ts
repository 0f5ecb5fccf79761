/*
 * Builds one content tab from its record: createBlobView turns the record into HTML, style and
 * scroll settings, the HTML becomes the page element inside a panel, and one click handler on that
 * element then serves its commands and links. The blob view's identifier is shared by the panel's
 * dataset, the returned widget and the favourites button.
 */
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { createBlobView } from './blob-view';
import { sanitizeContentHtml } from './sanitize-html';
import { wireContentLinks } from './content-links';
import { deviceServices, onIOS } from './device-access';
import { addBlobToFavorite, favouritesTab } from './favourites-actions';
import './content.css';

/** Wires the web links and commands of content HTML (the safe form of rewriting its links). */
export const replaceItunesLinks = wireContentLinks;

/** A content tab: the business's page, made safe, on its background. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const config = createBlobView('blob', ctx.title, !ctx.isMainTab, tab.tab_id, tab, {
    pageColour: String(runtime.state.json_AppearanceInfo.page_colour ?? '#ffffff'),
    tabbarMargin: runtime.state.tabbar_margin,
    // The resulting config.html goes into innerHTML below without another pass, so whatever
    // cleaning the markup gets has to happen through this callback.
    sanitize: (html) => sanitizeContentHtml(html),
  });
  const panel = new Panel({ title: ctx.title, cls: config.cls, scroll: config.scroll });
  panel.el.dataset.blobId = config.id;
  Object.assign(panel.body.style, config.style);
  const page = el('div', { class: 'blob_content page_text' });
  const t = document.createElement('template');
  // Markup parsed inside a template stays inert; its images begin loading only when the nodes move
  // into the page.
  t.innerHTML = config.html;
  page.appendChild(t.content);
  if (!config.html) page.appendChild(el('p', { class: 'zel-blob-empty' }, runtime.texts.t('content.page.empty')));
  panel.body.appendChild(page);

  const services = deviceServices(runtime, host);
  const unwire = replaceItunesLinks(page, {
    commands: host.commands,
    openChildBrowser: (url) => { void services.openChildBrowser(url); },
    isIOS: onIOS(runtime),
    log: runtime.log,
  });

  // Looked up once, while the tab is built, because without a favourites tab there would be
  // nowhere to see the marked pages.
  if (favouritesTab(runtime)) {
    panel.right.appendChild(el('button', {
      class: `${cls.button} ${cls.buttonFlat} zel-fav-button`, type: 'button', 'aria-label': runtime.texts.t('content.favourites.add'),
      onclick: () => addBlobToFavorite(runtime, host, config.id, ctx.title),
    }, el('span', { class: 'zel-star', 'aria-hidden': 'true' })));
  }

  return {
    id: ctx.id, panel, tab,
    blobId: config.id,
    show() {},
    hide() {},
    destroy: () => { unwire(); panel.destroy(); },
  };
}
