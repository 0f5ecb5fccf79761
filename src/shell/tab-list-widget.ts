import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext } from './widget-types';
import { iconUrl } from './app-view';

/** The more tab and tiers: a list of the child tabs, each opening over the app with "Back". */
export function createWidget(ctx: WidgetContext): TabWidget {
  const panel = new Panel({ title: ctx.title, cls: 'zel-tablist-panel' });
  const list = el('ul', { class: `${cls.list} oddevenlist zel-tablist`, role: 'list' });
  for (const child of ctx.tab.pages ?? []) {
    const icon = el('span', { class: ctx.tab.name === 'more' ? 'more_tab_item_img' : 'bridge_tab_item_img', 'aria-hidden': 'true' });
    const url = iconUrl(child.image);
    if (url) {
      icon.style.setProperty('-webkit-mask-image', `url("${url.replace(/"/g, '%22')}")`);
      icon.style.setProperty('mask-image', `url("${url.replace(/"/g, '%22')}")`);
    }
    list.appendChild(el('li', { class: `${cls.listItem} ${child.cls ?? ''}`.trim() },
      el('button', { class: 'zel-row-button', type: 'button', 'data-tab-id': String(child.tab_id),
        onclick: () => { void ctx.host.openTab(child, 'Back'); } },
        icon, el('span', { class: 'zel-row-label' }, child.label ?? ''), el('span', { class: cls.listArrow, 'aria-hidden': 'true' }))));
  }
  panel.body.appendChild(list);
  return { id: ctx.id, panel, tab: ctx.tab, show() {}, hide() {}, destroy: () => panel.destroy() };
}
