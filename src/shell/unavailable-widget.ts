import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext } from './widget-types';
import { getFirstTab, getHomeTab } from './tabs';
import { addShellLaterTexts, englishAllShellTexts } from './later-texts';

export const UNAVAILABLE_TEXT = englishAllShellTexts.t('shell.unavailable.title');
/** A type the build has, whose widget failed on the tab's data: updating the app would not help. */
export const NOT_SHOWN_TEXT = englishAllShellTexts.t('shell.notShown');

/** The way back from a tab that cannot be shown: the panel it was opened from, or the home tab. */
function wayBack(ctx: WidgetContext): HTMLElement | null {
  const { texts } = ctx.runtime;
  const tabs = ctx.runtime.state.json_TabInfo?.tabs[0]?.pages ?? [];
  const home = getHomeTab(tabs) || getFirstTab(tabs);
  if (!ctx.isMainTab) {
    return el('button', { class: `${cls.button} button zel-unavailable-back`, type: 'button', onclick: () => { ctx.host.closeTopPanel(); } },
      texts.t('shell.unavailable.back'));
  }
  if (home && String(home.tab_id) !== String(ctx.tab.tab_id)) {
    return el('button', { class: `${cls.button} button zel-unavailable-back`, type: 'button', onclick: () => { void ctx.host.commands.selectTab(home.tab_id); } },
      texts.t('shell.unavailable.home', { label: String(home.label ?? '') }));
  }
  return null;
}

function notice(ctx: WidgetContext, title: string, text: string): TabWidget {
  const panel = new Panel({ title: ctx.title, cls: 'zel-unavailable' });
  panel.body.appendChild(
    el('div', { class: 'zel-empty' },
      el('div', { class: 'zel-empty-icon', 'aria-hidden': 'true' }),
      el('h2', { class: 'zel-empty-title' }, title),
      el('p', { class: 'zel-empty-text' }, text),
      wayBack(ctx)));
  return { id: ctx.id, panel, tab: ctx.tab, show() {}, hide() {}, destroy: () => panel.destroy() };
}

/**
 * Stands in for a tab type this runtime cannot show, so the rest of the app keeps working: says so
 * in the user's words and offers the way back.
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  addShellLaterTexts(ctx.runtime);
  const { texts } = ctx.runtime;
  return notice(ctx, texts.t('shell.unavailable.title'), texts.t('shell.unavailable.text', { label: ctx.title }));
}

/** Stands in for a tab whose widget could not be built from its data. */
export function createNotShownWidget(ctx: WidgetContext): TabWidget {
  addShellLaterTexts(ctx.runtime);
  return notice(ctx, ctx.title, ctx.runtime.texts.t('shell.notShown'));
}
