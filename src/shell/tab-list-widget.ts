/*
 * Builds its panel once, when the widget is created, with one row for each record in ctx.tab.pages
 * in that order, or a short text when there are none. A tap hands the child record to
 * ctx.host.openTab, so the list opens nothing itself. Show and hide do nothing because the rows
 * are not rebuilt later, and destroy is passed on to the panel.
 */
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext } from './widget-types';
import { tabIcon } from './panels/tab-bar';

/** The more tab and tiers: a list of the child tabs, each opening over the app with "Back". */
export function createWidget(ctx: WidgetContext): TabWidget {
  const panel = new Panel({ title: ctx.title, cls: 'zel-tablist-panel' });
  const list = el('ul', { class: `${cls.list} oddevenlist zel-tablist`, role: 'list' });
  const iconCls = ctx.tab.name === 'more' ? 'more_tab_item_img' : 'bridge_tab_item_img';
  for (const child of ctx.tab.pages ?? []) {
    // The trim drops the trailing space left when the child has no cls text.
    list.appendChild(el('li', { class: `${cls.listItem} ${typeof child.cls === 'string' ? child.cls : ''}`.trim() },
      el('button', { class: 'zel-row-button', type: 'button', 'data-tab-id': String(child.tab_id),
        onclick: () => { void ctx.host.openTab(child, ctx.runtime.texts.t('shell.back')); } },
        tabIcon(child, iconCls), el('span', { class: 'zel-row-label' }, child.label ?? ''), el('span', { class: cls.listArrow, 'aria-hidden': 'true' }))));
  }
  if (!ctx.tab.pages?.length) {
    panel.body.appendChild(el('div', { class: 'zel-empty' },
      el('p', { class: 'zel-empty-text' }, ctx.runtime.texts.t('shell.empty'))));
  } else panel.body.appendChild(list);
  return { id: ctx.id, panel, tab: ctx.tab, show() {}, hide() {}, destroy: () => panel.destroy() };
}
