import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext } from './widget-types';
import { getFirstTab, getHomeTab } from './tabs';

/**
 * Stands in for a tab type this runtime cannot show, so the rest of the app keeps working: says so
 * in the user's words and offers the way back (the panel it was opened from, or the first tab).
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { texts } = ctx.runtime;
  const panel = new Panel({ title: ctx.title, cls: 'zel-unavailable' });
  const tabs = ctx.runtime.state.json_TabInfo?.tabs[0]?.pages ?? [];
  const home = getHomeTab(tabs) || getFirstTab(tabs);
  const way = !ctx.isMainTab
    ? el('button', { class: `${cls.button} button zel-unavailable-back`, type: 'button', onclick: () => { ctx.host.closeTopPanel(); } },
      texts.t('shell.unavailable.back'))
    : home && String(home.tab_id) !== String(ctx.tab.tab_id)
      ? el('button', { class: `${cls.button} button zel-unavailable-back`, type: 'button', onclick: () => { void ctx.host.commands.selectTab(home.tab_id); } },
        texts.t('shell.unavailable.home', { label: String(home.label ?? '') }))
      : null;
  panel.body.appendChild(
    el('div', { class: 'zel-empty' },
      el('div', { class: 'zel-empty-icon', 'aria-hidden': 'true' }),
      el('h2', { class: 'zel-empty-title' }, texts.t('shell.unavailable.title')),
      el('p', { class: 'zel-empty-text' }, texts.t('shell.unavailable.text', { label: ctx.title })),
      way));
  return { id: ctx.id, panel, tab: ctx.tab, show() {}, hide() {}, destroy: () => panel.destroy() };
}
