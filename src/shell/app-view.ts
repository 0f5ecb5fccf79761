import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { Panel } from '../platform/screen/panel';
import { MessageBoxes } from '../platform/screen/message-box';
import { LoadingMask } from '../platform/screen/loading-mask';
import { showNotice } from '../platform/screen/notice';
import type { Runtime } from './runtime';
import type { TabRecord } from './types';
import type { BuiltTabs } from './tabs';
import type { TabWidget, WidgetHost } from './widget-types';
import { createOrGetWidget, getTabBarButtonId } from './widgets';

/** A tab's icon URL: absolute URLs and root paths as given, other paths under the runtime's own folder. */
export function iconUrl(image: unknown): string | null {
  if (typeof image !== 'string' || image.trim() === '') return null;
  const s = image.trim();
  if (/^(https?:)?\/\//i.test(s) || s.startsWith('/') || s.startsWith('data:image/')) return s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return null; // no other schemes in a style
  return s;
}

const cssUrl = (u: string): string => `url("${u.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

interface OpenPanel {
  panel: Panel;
  onClose?: () => void;
}

/**
 * The app on screen: the main tab panel, the tab bar or side menu, panels opened over the app,
 * message boxes and the loading mask.
 */
export class AppView implements WidgetHost {
  readonly root: HTMLElement;
  readonly stage: HTMLElement;
  readonly overlays: HTMLElement;
  readonly layer: HTMLElement;
  readonly messages: MessageBoxes;
  readonly mask: LoadingMask;
  private tabbar: HTMLElement | null = null;
  private sideMenu: HTMLElement | null = null;
  private sideMenuOpen = false;
  private mainWidget: TabWidget | null = null;
  private mainTabs: TabRecord[] = [];
  private stack: OpenPanel[] = [];
  private selectSeq = 0;
  private sideNavigation = false;
  private firstShown = false;

  constructor(private readonly runtime: Runtime, host: HTMLElement) {
    this.root = el('div', { class: cls.app });
    this.stage = el('main', { class: `zel-stage ${cls.tabPanel}` });
    this.overlays = el('div', { class: 'zel-overlays' });
    this.layer = el('div', { class: 'zel-layer' });
    this.root.append(this.stage, this.overlays, this.layer);
    host.appendChild(this.root);
    this.messages = new MessageBoxes(() => this.layer);
    this.mask = new LoadingMask(() => this.layer);
  }

  notify(text: string): void {
    showNotice(this.layer, text);
  }

  /** Builds the tab bar or the side menu from the built tab document. */
  build(built: BuiltTabs, sideNavigation: boolean): void {
    this.sideNavigation = sideNavigation;
    this.root.classList.toggle('zel-nav-side', sideNavigation);
    this.root.classList.toggle('zel-nav-tabbar', !sideNavigation);
    this.tabbar?.remove();
    this.sideMenu?.remove();
    if (sideNavigation) {
      this.mainTabs = built.json_TabInfo.tabs[0]?.pages ?? [];
      this.sideMenu = this.buildSideMenu(this.mainTabs);
      this.root.insertBefore(this.sideMenu, this.overlays);
    } else {
      this.mainTabs = built.tabbarTabs;
      this.tabbar = this.buildTabbar(built.tabbarTabs);
      this.root.insertBefore(this.tabbar, this.overlays);
    }
  }

  private tabIcon(tab: TabRecord, className: string): HTMLElement {
    const icon = el('span', { class: className, 'aria-hidden': 'true' });
    const url = iconUrl(tab.image);
    if (url) {
      icon.style.setProperty('-webkit-mask-image', cssUrl(url));
      icon.style.setProperty('mask-image', cssUrl(url));
    }
    return icon;
  }

  private buildTabbar(tabs: TabRecord[]): HTMLElement {
    const bar = el('nav', { class: `${cls.tabbar} footer_bar`, role: 'tablist', 'aria-label': 'Tabs' });
    for (const tab of tabs) {
      const btn = el('button', {
        class: cls.tab, type: 'button', role: 'tab', id: getTabBarButtonId(tab.name),
        'data-tab-id': String(tab.tab_id), 'aria-selected': 'false',
        onclick: () => { void this.selectMainTab(tab); },
      }, this.tabIcon(tab, cls.tabIcon), el('span', { class: cls.tabLabel }, tab.label ?? ''));
      bar.appendChild(btn);
    }
    return bar;
  }

  private buildSideMenu(tabs: TabRecord[]): HTMLElement {
    const list = el('ul', { class: `${cls.list} side_menu_list`, role: 'menu' });
    for (const tab of tabs) {
      list.appendChild(el('li', { class: `${cls.listItem} bridge_tab_item ${tab.cls ?? ''}`.trim(), role: 'menuitem', tabindex: '0',
        'data-tab-id': String(tab.tab_id),
        onclick: () => { this.setSideMenu(false); void this.selectMainTab(tab); },
        onkeydown: (e: Event) => { if ((e as KeyboardEvent).key === 'Enter') (e.currentTarget as HTMLElement).click(); },
      }, this.tabIcon(tab, 'bridge_tab_item_img'), el('span', { class: 'bridge_tab_item_label bridge_tab_item_p' }, tab.label ?? '')));
    }
    const header = el('div', { class: `${cls.toolbar} side_menu_header_bar` },
      el('div', { class: cls.toolbarTitle }, String(this.runtime.state.json_AboutInfo.name ?? this.runtime.state.json_AboutInfo.business_name ?? '')));
    return el('aside', { class: `${cls.sideMenu} bridge_side_menu`, 'aria-hidden': 'true' }, header,
      el('div', { class: 'zel-sidemenu-body' }, list),
      el('div', { class: 'zel-sidemenu-scrim', onclick: () => this.setSideMenu(false) }));
  }

  get isSideMenuOpen(): boolean {
    return this.sideMenuOpen;
  }

  /** Opens or closes the side menu. */
  setSideMenu(open: boolean): void {
    if (!this.sideMenu) return;
    this.sideMenuOpen = open;
    this.root.classList.toggle('zel-sidemenu-open', open);
    this.sideMenu.setAttribute('aria-hidden', open ? 'false' : 'true');
  }

  /** The main tabs: on the tab bar, or the side menu's entries. */
  get tabs(): TabRecord[] {
    return this.mainTabs;
  }

  get currentMainTab(): TabRecord | null {
    return this.mainWidget?.tab ?? null;
  }

  /** Shows a main tab in the main tab panel, closing any panel opened over the app. */
  async selectMainTab(tab: TabRecord): Promise<TabWidget | false> {
    const seq = ++this.selectSeq;
    while (this.closeTopPanel()) { /* back to the tab level */ }
    const widget = await createOrGetWidget(this.runtime, this, tab, true);
    if (seq !== this.selectSeq || !widget) return widget;
    if (this.mainWidget && this.mainWidget !== widget) {
      this.mainWidget.panel.el.hidden = true;
      this.mainWidget.hide();
    }
    if (!widget.panel.el.isConnected) this.stage.appendChild(widget.panel.el);
    this.mainWidget = widget;
    if (this.sideNavigation) this.addBurger(widget.panel);
    widget.panel.el.hidden = false;
    widget.show();
    this.markSelected(tab);
    if (!this.firstShown) {
      this.firstShown = true;
      // the start-up benchmark reads this mark: the first tab is on screen and answers taps
      globalThis.performance?.mark?.('zel-first-tab');
    }
    return widget;
  }

  private addBurger(panel: Panel): void {
    if (panel.left.querySelector('.button-burger')) return;
    panel.left.appendChild(el('button', {
      class: `${cls.button} ${cls.buttonFlat} button-burger`, type: 'button', 'aria-label': 'Menu',
      onclick: () => this.setSideMenu(!this.sideMenuOpen),
    }, el('span', { class: 'zel-burger-icon', 'aria-hidden': 'true' })));
  }

  private markSelected(tab: TabRecord): void {
    const id = String(tab.tab_id);
    for (const b of this.root.querySelectorAll<HTMLElement>(`.${cls.tab}, .bridge_tab_item`)) {
      const on = b.dataset.tabId === id;
      b.classList.toggle(cls.tabActive, on && b.classList.contains(cls.tab));
      b.classList.toggle(cls.listItemSelected, on && !b.classList.contains(cls.tab));
      if (b.classList.contains(cls.tab)) b.setAttribute('aria-selected', on ? 'true' : 'false');
    }
  }

  /** Opens a tab that is not a main tab (a more-tab entry, a tier's child) over the app. */
  async openTab(tab: TabRecord, backText = 'Back'): Promise<TabWidget | false> {
    const widget = await createOrGetWidget(this.runtime, this, tab, false);
    if (!widget) return false;
    this.openPanel(widget.panel, { backText, onClose: () => widget.hide() });
    widget.show();
    return widget;
  }

  openPanel(panel: Panel, opts: { backText?: string; onClose?: () => void } = {}): void {
    if (this.stack.some((p) => p.panel === panel)) return;
    if (panel.header && !panel.left.querySelector(`.${cls.backButton}`)) {
      panel.left.prepend(el('button', {
        class: `${cls.button} ${cls.backButton} back-button-arrow`, type: 'button',
        onclick: () => { this.closePanel(panel); },
      }, el('span', { class: 'back-arrow', 'aria-hidden': 'true' }), el('span', { class: cls.buttonLabel }, opts.backText ?? 'Back')));
    }
    this.overlays.appendChild(panel.el);
    this.stack.push({ panel, onClose: opts.onClose });
    void panel.show('slide', 'left');
  }

  private closePanel(panel: Panel): void {
    const i = this.stack.findIndex((p) => p.panel === panel);
    if (i < 0) return;
    const [item] = this.stack.splice(i, 1);
    item.onClose?.();
    void item.panel.hide('slide', 'right').then(() => {
      if (!this.stack.some((p) => p.panel === item.panel)) item.panel.el.remove();
    });
  }

  closeTopPanel(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    this.closePanel(top.panel);
    return true;
  }

  get openPanels(): number {
    return this.stack.length;
  }

  /** The Android back key: the top message box, then the side menu, then the top panel, then the first tab; on it, leave the app. */
  handleBackKey(): void {
    if (this.messages.closeTop()) return;
    if (this.sideMenuOpen) return this.setSideMenu(false);
    if (this.closeTopPanel()) return;
    const first = this.mainTabs[0];
    if (first && this.currentMainTab && this.currentMainTab !== first) {
      void this.selectMainTab(first);
      return;
    }
    this.runtime.shell.exitApp();
  }

  /** Removes the app's tab bar, side menu and panels (an appcode switch rebuilds them). */
  clear(): void {
    this.tabbar?.remove();
    this.sideMenu?.remove();
    this.tabbar = this.sideMenu = null;
    this.stage.replaceChildren();
    this.overlays.replaceChildren();
    this.stack = [];
    this.mainWidget = null;
    for (const w of this.runtime.state.widgets.values()) {
      try { (w as { destroy?: () => void }).destroy?.(); } catch { /* already gone */ }
    }
    this.runtime.state.widgets.clear();
  }
}
