import { el } from '../../platform/screen/dom';
import { cls } from '../../platform/screen/classes';
import type { TabRecord } from '../types';
import { iconUrl } from '../../platform/screen/icon-url';

export { iconUrl };

/** Element identifier of the tab-bar button of the tab of that type (badges are drawn on it). */
export const getTabBarButtonId = (type: string): string => `zel-tabbtn-${type.replace(/[^A-Za-z0-9_-]/g, '_')}`;

/** A URL as a CSS url() whose quotes and line breaks cannot end it. */
export const cssUrl = (u: string): string => `url("${u.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/** The tab's icon: a square coloured by the style sheets and shaped by the icon image. */
export function tabIcon(tab: TabRecord, className: string): HTMLElement {
  const icon = el('span', { class: className, 'aria-hidden': 'true' });
  const url = iconUrl(tab.image);
  if (url) {
    icon.style.setProperty('-webkit-mask-image', cssUrl(url));
    icon.style.setProperty('mask-image', cssUrl(url));
  }
  return icon;
}

/** The tab bar docked at the bottom: one button per main tab, the last may be the more tab. */
export class TabBar {
  readonly el: HTMLElement;

  constructor(tabs: TabRecord[], onSelect: (tab: TabRecord) => void, label = 'Tabs') {
    this.el = el('nav', { class: `${cls.tabbar} footer_bar`, role: 'tablist', 'aria-label': label });
    for (const tab of tabs) {
      this.el.appendChild(el('button', {
        class: cls.tab, type: 'button', role: 'tab', id: getTabBarButtonId(tab.name),
        'data-tab-id': String(tab.tab_id), 'aria-selected': 'false',
        onclick: () => onSelect(tab),
      }, tabIcon(tab, cls.tabIcon), el('span', { class: cls.tabLabel }, tab.label ?? '')));
    }
  }

  /** Marks the button of the selected tab. */
  mark(id: unknown): void {
    for (const b of this.el.children) {
      const on = (b as HTMLElement).dataset.tabId === String(id);
      b.classList.toggle(cls.tabActive, on);
      b.setAttribute('aria-selected', on ? 'true' : 'false');
    }
  }
}
