/*
 * Builds the about page from the about document and offers it as a tab widget or as a panel over
 * the app. `AboutWidget` works out the details once, when it is created, and `renderAbout` turns
 * them into elements, so a later change to the document does not reach a panel already built.
 * `show` and `hide` share one timer, which delays closing the in-app browser. `onAbout` picks
 * between switching tabs and opening a panel, and in the second case drives `show` and `hide`
 * itself.
 */
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import type { TabRecord } from '../shell/types';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { findTab, _canFindTabType } from '../shell/tabs';
import { aboutDetails } from './about-summary';
import { deviceServices } from './device-access';
import type { AboutDetails, ContactLine } from './types';
import type { Texts } from '../tools/texts';
import { contactOpener, contactRow } from './contact-rows';
import './content.css';


/** The about page's content (`_mainPanel`): the business, its contact details, opening times and story. */
function renderAbout(d: AboutDetails, texts: Texts, open: (line: ContactLine) => void): HTMLElement {
  const root = el('div', { class: 'zel-about page_text' });
  root.appendChild(el('header', { class: 'zel-about-head' },
    d.image ? el('img', { class: 'zel-about-image', src: d.image, alt: '' }) : null,
    el('h2', { class: 'zel-about-name' }, d.name),
    d.description ? el('p', { class: 'zel-about-description' }, d.description) : null));
  if (d.closure) root.appendChild(el('p', { class: 'zel-about-closure', role: 'note' }, d.closure));
  // A section without data is left out together with its heading, so no title stands above an
  // empty card.
  if (d.contacts.length) {
    const list = el('ul', { class: `${cls.list} zel-card zel-about-contacts` });
    for (const c of d.contacts) list.appendChild(contactRow(c, open));
    root.append(el('h3', { class: 'zel-section-title' }, texts.t('content.about.contact')), list);
  }
  // Empty only when the document has no readable week; a week without valid times still draws
  // seven closed rows.
  if (d.opening.length) {
    const table = el('dl', { class: 'zel-card zel-about-hours' });
    for (const day of d.opening) {
      table.appendChild(el('div', { class: `zel-about-day${day.today ? ' zel-today' : ''}${day.closed ? ' zel-closed' : ''}` },
        el('dt', {}, day.day), el('dd', {}, day.hours)));
    }
    root.append(el('h3', { class: 'zel-section-title' }, texts.t('content.about.hours')), table);
  }
  if (d.story.length) {
    root.append(el('h3', { class: 'zel-section-title' }, texts.t('content.about.story')),
      el('div', { class: 'zel-card zel-about-story' }, ...d.story.map((p) => el('p', {}, p))));
  }
  return root;
}

/** The about page (`AboutWidget`); its identifier is the title followed by "About". */
export function AboutWidget(runtime: Runtime, host: WidgetHost, title: string, options: { tab?: TabRecord | false; widgetID?: string } = {}): TabWidget {
  // `??` replaces only null and undefined, so the `false` passed by `onAbout` survives and skips
  // the search. The returned widget then falls back to a made-up "about" tab record.
  const tab = options.tab ?? findTab(runtime.state.json_TabInfo?.tabs, 'about', title);
  const id = options.widgetID ?? `${title}About`;
  const services = deviceServices(runtime, host);
  const details = aboutDetails(runtime.state.json_AboutInfo, runtime.now(), runtime.texts);
  const panel = new Panel({ title, cls: 'zel-about-panel' });
  const open = contactOpener(runtime, host);
  panel.body.appendChild(renderAbout(details, runtime.texts, open));
  panel.right.appendChild(el('button', {
    class: `${cls.button} ${cls.buttonFlat} zel-share-button`, type: 'button', 'aria-label': runtime.texts.t('content.about.share'),
    // The share content is worked out again at the tap, so it follows the current document even
    // when the panel shows older details.
    onclick: () => { void aboutShare(runtime, host); },
  }, el('span', { class: 'zel-share-icon', 'aria-hidden': 'true' })));
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    id, panel, tab: tab || { tab_id: 'about', name: 'about', label: title },
    show() {
      // an about page opened from a web page takes the screen from the in-app browser
      timer = setTimeout(() => { void services.browser.close({ close_animation: 'slide_left', animation_speed: 400 }); }, 200);
    },
    // Leaving within 200 ms cancels the pending close: hidden after 100 ms, the page no longer
    // closes a browser the user may have gone back to.
    hide() {
      if (timer) clearTimeout(timer);
      services.browser.returnIfAsked();
    },
    destroy: () => panel.destroy(),
  };
}

/** Shares the about page's share content through the share sheet (`aboutShare`). */
export function aboutShare(runtime: Runtime, host: WidgetHost) {
  return deviceServices(runtime, host).socialShare(aboutDetails(runtime.state.json_AboutInfo, runtime.now(), runtime.texts).share);
}

/** Opens the about page: the app's about tab, or an about page over the app titled "About" (`onAbout`). */
export async function onAbout(runtime: Runtime, host: WidgetHost): Promise<void> {
  // Compared strictly with false, so any other answer, even a falsy one such as 0, counts as a tab
  // found.
  if (_canFindTabType(runtime.state.json_TabInfo?.tabs, 'about') !== false) {
    await host.commands.changeToTabType('about');
    return;
  }
  const w = AboutWidget(runtime, host, runtime.texts.t('content.about.title'), { tab: false });
  // No tab stands behind this panel, so `hide` is tied to its closing here and `show` is called by
  // hand below. Without the `onClose`, the timer would not be cancelled and `returnIfAsked` would
  // not run.
  host.openPanel(w.panel, { backText: runtime.texts.t('shell.back'), onClose: () => w.hide() });
  w.show();
}

/**
 * Hands the tab and identifier from the context on to `AboutWidget`; where either is undefined,
 * the search by title and the "About" identifier take over.
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  return AboutWidget(ctx.runtime, ctx.host, ctx.title, { tab: ctx.tab, widgetID: ctx.id });
}
