import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { Panel } from '../platform/screen/panel';
import { MessageBoxes } from '../platform/screen/message-box';
import { MaskLayer } from '../platform/screen/loading-mask';
import { LoadingMask } from '../tools/loading-mask';
import { showNotice } from '../platform/screen/notice';
import { createButtonKit, type ButtonKit, type ButtonStyleSource } from '../appearance/buttons';
import type { Runtime } from './runtime';
import type { TabRecord } from './types';
import type { BuiltTabs } from './tabs';
import { tabTransition } from './panels-transition';
import { findTabById, sameId } from './tabs';
import type { TabWidget, WidgetCommands, WidgetHost, WidgetModule } from './widget-types';
import { createOrGetWidget } from './widgets';
import { drawTabBadge, type TabBadgeOptions } from './tab-badge';
import { recordAnalyticsTab } from './net-services';
import { Stack } from './navigation/stack';
import type { Navigate } from './navigation/types';
import { TabBar, iconUrl } from './panels-tab-bar';
import { SideMenu } from './panels-side-menu';
import { NAV_BUTTON_CLASS, renderNavButton } from './panels-buttons';
import { chooseBackButton, initialBackButton, type BackButtonAttributes } from './panels-back-button';
import { appColours, barOverlays, hasOwnTitlebar, safeImageUrl } from './panels-layout';
import { PanelKinds, type KindPanelSpec } from './panels-show-more';

export { iconUrl };

/** Durations in ms of the panel moves. */
export const PANEL_MS = { slideIn: 500, sideFade: 500, back: 300, overlayHide: 300, sideMenuHideDelay: 250 } as const;

interface OpenPanel {
  panel: Panel;
  widget?: TabWidget;
  onClose?: () => void;
}

export interface OpenPanelOptions {
  /** Text of the back button; "Back" by default. */
  backText?: string;
  /** Called when the panel is closed by its back button or the back key. */
  onClose?: () => void;
}

/** Commands before the command set is made: each says so and does nothing. */
function unavailableCommands(log: { warn(m: string): void }): WidgetCommands {
  const none = (name: string) => (): false => {
    log.warn(`content: the command ${name} is not available`);
    return false;
  };
  return { changetotab: none('changetotab'), selectTab: none('selectTab'), changeToTabType: none('changeToTabType'), showHideContent: none('showHideContent') };
}

/**
 * The app on screen: the main tab panel, the tab bar or the side menu, the panels opened over
 * the app with their back buttons, message boxes and the loading mask.
 */
export class AppView implements WidgetHost {
  readonly root: HTMLElement;
  /** The main tab panel (`mainApp`): the tab bar's tabs, or the side menu's entry on screen. */
  readonly stage: HTMLElement;
  readonly overlays: HTMLElement;
  readonly layer: HTMLElement;
  readonly messages: MessageBoxes;
  /** Whether the loading mask is on screen. */
  get maskVisible(): boolean {
    return this.maskLayer.visible;
  }

  /** The loading mask (`LoadMask` / `HideMask`). */
  readonly mask: LoadingMask;
  private readonly maskLayer: MaskLayer;
  readonly buttons: ButtonKit;
  /** The panels opened with side navigation, for the back button. */
  readonly navigationStack: Stack<Panel>;
  /** Panel state: the panel on screen, the one before it, and the panel opened last over the app. */
  active_panel: Panel | false = false;
  prev_active_panel: Panel | false = false;
  overlay_View: Panel | null = null;
  tapped_item_isInSideMenu = false;
  /** The tab record chosen last in the side menu or a bridge list. */
  __bridge_tabSelected: TabRecord | undefined;
  /** The type of the tab selected last; none at start. */
  selected_tab_type: string | undefined;
  backButton: BackButtonAttributes = { ...initialBackButton };
  /** The navigation functions, once the command set is made. */
  navigate: Navigate | undefined;
  /** Whether the intro carousel is on screen (it holds back side-menu panels). */
  isIntroShowing: () => boolean = () => false;

  private tabbar: TabBar | null = null;
  private sideMenu: SideMenu | null = null;
  private mainWidget: TabWidget | null = null;
  private mainTabs: TabRecord[] = [];
  private open: OpenPanel[] = [];
  private selectSeq = 0;
  private sideNavigation = false;
  private firstShown = false;
  private screenUp = false;
  private firstShownWaiters: (() => void)[] = [];
  private readonly kinds: PanelKinds;

  /** The widget modules by tab type, from the merged tab-type tables. */
  private readonly loaders: Record<string, () => Promise<WidgetModule>>;

  /** The runtime's commands as widgets call them; set once the command set is made. */
  commands: WidgetCommands = unavailableCommands({ warn: (m) => this.runtime.log.warn(m) });

  constructor(private readonly runtime: Runtime, host: HTMLElement, opts: { loaders?: Record<string, () => Promise<WidgetModule>> } = {}) {
    this.loaders = opts.loaders ?? {};
    this.root = el('div', { class: `${cls.app} app_fullscreen_panel` });
    this.stage = el('main', { class: `zel-stage ${cls.tabPanel}` });
    this.overlays = el('div', { class: 'zel-overlays' });
    this.layer = el('div', { class: 'zel-layer' });
    this.root.append(this.stage, this.overlays, this.layer);
    host.appendChild(this.root);
    this.messages = new MessageBoxes(() => this.layer);
    this.maskLayer = new MaskLayer(() => this.layer);
    this.mask = new LoadingMask({ screen: this.maskLayer });
    this.buttons = createButtonKit({
      appearance: () => runtime.state.json_AppearanceInfo as ButtonStyleSource,
      about: () => runtime.state.json_AboutInfo,
      onAbout: () => { void this.navigate?.changeToTabType('about'); },
    });
    this.navigationStack = new Stack<Panel>({ isSide: () => this.sideNavigation });
    this.kinds = new PanelKinds(this);
  }

  notify(text: string): void {
    showNotice(this.layer, text);
  }

  setTabBadge(type: string, count: number, opts?: TabBadgeOptions): void {
    drawTabBadge(this.root, type, count, opts);
  }

  setTabBarVisible(visible: boolean): void {
    const bar = this.tabbar?.el;
    if (!bar) return;
    bar.style.display = visible ? '' : 'none';
    for (const layer of [this.stage, this.overlays]) layer.style.bottom = visible ? '' : '0';
  }

  /** Builds the tab bar or the side menu from the built tab document. */
  build(built: BuiltTabs, sideNavigation: boolean): void {
    this.sideNavigation = sideNavigation;
    this.root.classList.toggle('zel-nav-side', sideNavigation);
    this.root.classList.toggle('zel-nav-tabbar', !sideNavigation);
    for (const [name, value] of Object.entries(appColours(this.runtime.state.json_AppearanceInfo))) this.root.style.setProperty(name, value);
    this.tabbar?.el.remove();
    this.sideMenu?.el.remove();
    this.sideMenu?.scrim.remove();
    this.tabbar = null;
    this.sideMenu = null;
    if (sideNavigation) {
      this.mainTabs = built.json_TabInfo.tabs[0]?.pages ?? [];
      const about = this.runtime.state.json_AboutInfo;
      const width = this.runtime.state.appearance?.nav_side_width;
      // the app moves aside by the menu's width, which the appearance sheet sets on the menu
      if (typeof width === 'number' && width > 0 && width <= 100) this.root.style.setProperty('--zel-side-w', `${width}%`);
      this.sideMenu = new SideMenu({
        root: this.root,
        tabs: this.mainTabs,
        title: String(about.name ?? about.business_name ?? ''),
        onSelect: (tab) => { void this.selectSideEntry(tab); },
      });
      this.root.insertBefore(this.sideMenu.scrim, this.layer);
      this.root.insertBefore(this.sideMenu.el, this.layer);
    } else {
      this.mainTabs = built.tabbarTabs;
      this.tabbar = new TabBar(built.tabbarTabs, (tab) => { void this.selectMainTab(tab); });
      this.root.insertBefore(this.tabbar.el, this.overlays);
    }
  }

  /** The main tabs: on the tab bar, or the side menu's entries. */
  get tabs(): TabRecord[] {
    return this.mainTabs;
  }

  get isSideNavigation(): boolean {
    return this.sideNavigation;
  }

  get currentMainTab(): TabRecord | null {
    return this.mainWidget?.tab ?? null;
  }

  get openPanels(): number {
    return this.open.length;
  }

  /** Resolves once the first tab is on screen (at once when it is). */
  whenFirstTabShown(): Promise<void> {
    if (this.firstShown || this.screenUp) return Promise.resolve();
    return new Promise((resolve) => this.firstShownWaiters.push(resolve));
  }

  private markFirstTab(): void {
    if (this.firstShown) return;
    this.firstShown = true;
    // the start-up benchmark reads this mark: the first tab is on screen and answers taps
    globalThis.performance?.mark?.('zel-first-tab');
    this.firstScreenShown();
  }

  /**
   * The first screen is up, whatever it is (the first tab, the locked screen, a tab that
   * could not be built): tab changes that waited for it go ahead.
   */
  firstScreenShown(): void {
    this.screenUp = true;
    for (const w of this.firstShownWaiters.splice(0)) w();
  }

  // ---- the side menu

  get isSideMenuOpen(): boolean {
    return this.sideMenu?.visible ?? false;
  }

  async showSideMenu(): Promise<void> {
    await this.sideMenu?.show();
  }

  async hideSideMenu(opts: { delay?: number } = {}): Promise<void> {
    await this.sideMenu?.hide(opts);
  }

  async showHideSideMenu(): Promise<void> {
    if (!this.sideMenu) return;
    if (this.sideMenu.visible) await this.sideMenu.hide();
    else await this.sideMenu.show();
  }

  /** Opens or closes the side menu. */
  setSideMenu(open: boolean): void {
    void (open ? this.showSideMenu() : this.hideSideMenu());
  }

  // ---- selecting a main tab

  /** Makes a main tab the selected one; under side navigation it replaces the entry on screen. */
  async selectMainTab(tab: TabRecord): Promise<TabWidget | false> {
    if (this.sideNavigation) return this.selectSideEntry(tab);
    const seq = ++this.selectSeq;
    this.closeAllPanels();
    this.hideChildPanels();
    const widget = await createOrGetWidget(this.runtime, this, tab, true, this.loaders);
    if (!widget) this.firstScreenShown();
    if (seq !== this.selectSeq || !widget) return widget;
    const previousTab = this.mainWidget && this.mainWidget !== widget ? this.mainWidget.tab : null;
    if (this.mainWidget && this.mainWidget !== widget) {
      this.mainWidget.panel.el.hidden = true;
      this.mainWidget.hide();
    }
    if (!widget.panel.el.isConnected) this.stage.appendChild(widget.panel.el);
    // the appearance's tab-bar transition, on a tap only (never at start)
    const move = previousTab && this.firstShown
      ? tabTransition(this.runtime.state.json_AppearanceInfo.tabbar_animation, this.mainTabs.indexOf(previousTab), this.mainTabs.indexOf(tab))
      : null;
    if (move) void widget.panel.show(move.anim, move.dir, move.ms);
    widget.panel.el.dataset.tabId = String(tab.tab_id);
    this.mainWidget = widget;
    this.selected_tab_type = tab.name;
    recordAnalyticsTab(this.runtime, tab.tab_id);
    this.active_panel = widget.panel;
    this.prev_active_panel = false;
    widget.panel.el.hidden = false;
    widget.show();
    this.tabbar?.mark(tab.tab_id);
    this.applyHomeBars();
    this.markFirstTab();
    return widget;
  }

  /** A side-menu entry: the panel replaces the one on screen and takes the burger. */
  private async selectSideEntry(tab: TabRecord): Promise<TabWidget | false> {
    const seq = ++this.selectSeq;
    if (this.mainWidget?.tab === tab && this.mainWidget.panel.visible) {
      this.closeAllPanels();
      void this.hideSideMenu();
      return this.mainWidget;
    }
    // an entry always takes the burger, however it was reached
    this.updateBackButtonAttributes(true);
    this.__bridge_tabSelected = tab;
    const widget = await createOrGetWidget(this.runtime, this, tab, true, this.loaders);
    if (!widget) this.firstScreenShown();
    if (seq !== this.selectSeq || !widget) return widget;
    this.hideChildPanels();
    widget.panel.el.dataset.tabId = String(tab.tab_id);
    this.selected_tab_type = tab.name;
    this.sideMenu?.mark(tab.tab_id);
    this.setNavButton(widget.panel);
    const previous = this.mainWidget;
    this.mainWidget = widget;
    recordAnalyticsTab(this.runtime, tab.tab_id);
    this.prev_active_panel = this.active_panel;
    this.active_panel = widget.panel;
    // an entry always takes the place of the panels on screen, also when its code arrived after the menu closed
    this.showSideMenuPanel(widget.panel, { previousWidget: previous });
    widget.show();
    return widget;
  }

  // ---- opening panels over the app

  /** Opens a tab that is not a main tab (a more-tab entry, a tier's child) over the app. */
  async openTab(tab: TabRecord, backText = 'Back'): Promise<TabWidget | false> {
    if (this.mainWidget && (this.mainWidget.tab === tab || sameId(this.mainWidget.tab.tab_id, tab.tab_id)) && this.mainWidget.panel.visible) {
      this.closeAllPanels();
      void this.hideSideMenu();
      return this.mainWidget;
    }
    const widget = await createOrGetWidget(this.runtime, this, tab, false, this.loaders);
    if (!widget) return false;
    if (this.open.some((p) => p.panel === widget.panel)) return widget;
    if (this.isSideMenuOpen) this.__bridge_tabSelected = tab;
    widget.panel.el.dataset.tabId = String(tab.tab_id);
    this.openPanel(widget.panel, {
      backText,
      onClose: () => {
        widget.hide();
        recordAnalyticsTab(this.runtime, this.mainWidget?.tab.tab_id ?? null);
      },
    }, widget);
    recordAnalyticsTab(this.runtime, tab.tab_id);
    widget.show();
    return widget;
  }

  /**
   * Creates or re-shows a tab's widget over the app (the registry's `showWidget`); `list` is the
   * list that was tapped, when there was one. False when the tab could not be built.
   */
  showWidget(tab: TabRecord, list?: unknown): Promise<TabWidget | false> {
    void list;
    // a tab on the tab bar or the side menu's root is selected there rather than stacked over the app
    const main = this.mainTabs.find((t) => t === tab || sameId(t.tab_id, tab.tab_id));
    return main ? this.selectMainTab(main) : this.openTab(tab);
  }

  /** Shows the widget of the tab with that identifier in the tab document; false when there is none. */
  async showWidgetById(id: unknown): Promise<TabWidget | false> {
    const tab = findTabById(this.runtime.state.json_Tab_buf?.tabs, id);
    if (!tab) return false;
    return this.showWidget(tab);
  }

  /** Opens a panel over the app with a back button that closes it. */
  openPanel(panel: Panel, opts: OpenPanelOptions = {}, widget?: TabWidget): void {
    if (this.open.some((p) => p.panel === panel)) return;
    this.updateBackButtonAttributes(false);
    this.setNavButton(panel, opts.backText);
    this.showMorePanel(panel, undefined, { entry: { panel, widget, onClose: opts.onClose } });
  }

  /**
   * Opens a panel over the app: the one entry point of every panel-opening function. It is a
   * side-menu panel for the first panel under side navigation and while the side menu shows;
   * any other panel slides in over the app.
   */
  showMorePanel(panel: Panel, id?: string, opts: { entry?: OpenPanel; previousWidget?: TabWidget | null; preset?: boolean } = {}): void {
    if (id && !panel.el.id) panel.el.id = id;
    if (!opts.preset) {
      this.prev_active_panel = this.active_panel;
      this.active_panel = panel;
    }
    const sidePanel = (!this.prev_active_panel && this.sideNavigation) || this.isSideMenuOpen;
    if (!sidePanel) {
      this.showTabmenuPanel(panel, opts.entry);
      return;
    }
    setTimeout(() => {
      if (this.isIntroShowing()) {
        this.active_panel = this.prev_active_panel;
        this.prev_active_panel = false;
        return;
      }
      if (opts.entry?.widget && !opts.previousWidget) {
        // a tab opened from the side menu becomes its entry on screen, and the one selected last
        const previous = this.mainWidget;
        this.mainWidget = opts.entry.widget;
        this.selected_tab_type = opts.entry.widget.tab.name;
        this.sideMenu?.mark(opts.entry.widget.tab.tab_id);
        this.showSideMenuPanel(panel, { previousWidget: previous });
        return;
      }
      this.showSideMenuPanel(panel, { previousWidget: opts.previousWidget });
    }, 0);
  }

  /** Opens a panel under side navigation: it takes the place of every panel on screen. */
  showSideMenuPanel(panel: Panel, opts: { previousWidget?: TabWidget | null } = {}): void {
    if (panel === this.prev_active_panel && panel.visible) {
      void this.hideSideMenu();
      return;
    }
    const first = !this.prev_active_panel;
    const leaving = this.prev_active_panel;
    const drops: OpenPanel[] = [];
    for (const item of this.open.splice(0)) {
      if (item.panel === panel) continue;
      item.onClose?.();
      drops.push(item);
    }
    const previous = opts.previousWidget;
    if (previous && previous.panel !== panel) {
      previous.hide();
      drops.push({ panel: previous.panel, widget: previous });
    }
    for (const item of drops) {
      if (item.panel !== leaving || !leaving.visible) {
        this.dropPanel(item.panel, item.widget);
        continue;
      }
      // the panel on screen fades out over the new one, the others go at once
      leaving.el.classList.add('zel-leaving');
      void leaving.hide('fade', 'right', PANEL_MS.sideFade).then(() => this.dropPanel(leaving, item.widget)).catch((e) => {
        this.runtime.log.warn(`panels: the previous panel could not be removed (${(e as Error)?.message})`);
      });
    }
    if (panel.el.parentElement !== this.stage) this.stage.appendChild(panel.el);
    this.navigationStack.reset();
    this.navigationStack.addItem(panel);
    panel.el.hidden = true;
    void panel.show('none');
    if (first) this.prev_active_panel = this.active_panel;
    this.applyHomeBars();
    this.showHeaderLogo(panel);
    this.markFirstTab();
    void this.hideSideMenu({ delay: PANEL_MS.sideMenuHideDelay });
  }

  /** Opens a panel under tab-bar navigation, or a child panel under side navigation: it slides in over the app. */
  showTabmenuPanel(panel: Panel, entry: OpenPanel = { panel }): void {
    if (!this.open.some((p) => p.panel === panel)) this.open.push({ ...entry, panel });
    this.overlays.appendChild(panel.el);
    this.navigationStack.addItem(panel);
    this.overlay_View = panel;
    this.resetTabbarAndHeaderBars();
    panel.el.classList.toggle('zel-below-app-header', !this.preventDoubleTitlebar(panel));
    panel.el.hidden = true;
    void panel.show('slide', 'left', PANEL_MS.slideIn);
  }

  /** The panel-opening family: one panel of each kind, opened over the app with a back button. */
  showMoreKind(kind: KindPanelSpec): Panel {
    return this.kinds.open(kind);
  }

  // ---- the back button

  /** Sets the form of the next header's button: burger or "Back". */
  updateBackButtonAttributes(tappedInSideMenu: boolean): BackButtonAttributes {
    this.tapped_item_isInSideMenu = tappedInSideMenu;
    this.backButton = chooseBackButton({
      tappedInSideMenu,
      hasPreviousPanel: !!this.prev_active_panel,
      sideNavigation: this.sideNavigation,
      sideMenuExists: !!this.sideMenu,
      sideMenuVisible: this.isSideMenuOpen,
      current: this.backButton,
    });
    return this.backButton;
  }

  /** Puts the back or burger button, in the current form, at the left of the panel's header. */
  private setNavButton(panel: Panel, backText?: string): void {
    if (!panel.header) return;
    for (const old of panel.left.querySelectorAll(`.${NAV_BUTTON_CLASS}`)) old.remove();
    const button = renderNavButton(this.buttons, this.backButton, () => { void this.handleBackButtonTap(panel); }, backText);
    panel.left.prepend(button);
  }

  /** The back button's action: a burger opens or closes the side menu; "Back" closes the panel. */
  async handleBackButtonTap(panel: Panel, hide?: () => void | Promise<void>): Promise<void> {
    const burger = panel.el.querySelectorAll('.button-burger').length === 1;
    if (burger) {
      if (this.isStyled(this.selected_tab_type)) this.setupTabbarAndHeaderBars();
      await this.showHideSideMenu();
      return;
    }
    const i = this.open.findIndex((p) => p.panel === panel);
    // a second tap while the panel slides away: it is closed already
    if (i < 0 && this.navigationStack.getLastItem()?.element !== panel) return;
    const [item] = i >= 0 ? this.open.splice(i, 1) : [undefined];
    item?.onClose?.();
    this.navigationStack.removeLastItem();
    const last = this.navigationStack.getLastItem();
    const under = this.open[this.open.length - 1]?.panel ?? this.mainWidget?.panel ?? false;
    this.prev_active_panel = panel;
    this.active_panel = last ? last.element : under;
    if (this.overlay_View === panel) this.overlay_View = this.open[this.open.length - 1]?.panel ?? null;
    if (this.open.length === 0 && this.isStyled(this.selected_tab_type)) this.setupTabbarAndHeaderBars();
    if (hide) await hide();
    else await panel.hide('slide', 'right', PANEL_MS.back);
    if (!this.open.some((p) => p.panel === panel) && panel.el.parentElement === this.overlays && !panel.visible) panel.el.remove();
  }

  /** Closes the top panel opened over the app; false when there is none. */
  closeTopPanel(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    void this.handleBackButtonTap(top.panel);
    return true;
  }

  /** Takes a panel out of the open panels without its closing steps (it is about to be destroyed). */
  forgetPanel(panel: Panel): void {
    const i = this.open.findIndex((p) => p.panel === panel);
    if (i >= 0) this.open.splice(i, 1);
    this.navigationStack.removeElement(panel);
    if (this.overlay_View === panel) this.overlay_View = null;
    if (this.active_panel === panel) this.active_panel = this.open[this.open.length - 1]?.panel ?? this.mainWidget?.panel ?? false;
  }

  /** Hides `overlay_View` and shows the galleries it covered again. */
  hideOverlay(): void {
    const panel = this.overlay_View;
    if (!(panel instanceof Panel)) return;
    void this.handleBackButtonTap(panel, () => panel.hide('slide', 'right', PANEL_MS.overlayHide));
    for (const g of this.root.querySelectorAll<HTMLElement>('.Gallery')) {
      g.hidden = false;
      g.style.removeProperty('display');
    }
  }

  /** The Android back key: the top message box, then the side menu, then the top panel, then the first tab; on it, leave the app. */
  handleBackKey(): void {
    if (this.messages.closeTop()) return;
    if (this.isSideMenuOpen) {
      void this.hideSideMenu();
      return;
    }
    if (this.closeTopPanel()) return;
    const first = this.mainTabs[0];
    if (first && this.currentMainTab && this.currentMainTab !== first) {
      void this.selectMainTab(first);
      return;
    }
    this.runtime.shell.exitApp();
  }

  // ---- header and bar bookkeeping

  /** Whether the panel has its own title bar; a panel without one keeps the app's header above it. */
  preventDoubleTitlebar(panel: Panel): boolean {
    const own = hasOwnTitlebar(panel);
    this.root.classList.toggle('zel-app-header-hidden', own);
    this.resetSize(panel);
    return own;
  }

  /**
   * Asks the panel (or the main tab panel) to lay itself out again. The layout follows the style
   * sheet, so this only nudges the height; nothing is measured.
   */
  resetSize(panel?: Panel): void {
    const target = panel?.el ?? this.stage;
    const h = this.runtime.state.app_height;
    target.style.height = `${h - 1}px`;
    target.style.removeProperty('height');
  }

  /** The home screen's look: the bars take their transparent styles over its content. */
  setupTabbarAndHeaderBars(): void {
    this.root.classList.add('home_panel_selected');
    const bars = barOverlays(this.runtime.state.json_AppearanceInfo);
    this.root.classList.toggle('zel-tabbar-overlay', bars.tabbar && !this.sideNavigation);
    this.root.classList.toggle('zel-header-overlay', bars.header);
  }

  resetTabbarAndHeaderBars(): void {
    this.root.classList.remove('home_panel_selected', 'zel-tabbar-overlay', 'zel-header-overlay');
  }

  private isStyled(type: string | undefined): boolean {
    const allowed = this.runtime.state.appearance?.allowed_styled_docked_items ?? ['index'];
    return type !== undefined && allowed.includes(type);
  }

  private applyHomeBars(): void {
    if (this.open.length === 0 && this.isStyled(this.selected_tab_type)) this.setupTabbarAndHeaderBars();
    else this.resetTabbarAndHeaderBars();
  }

  /** The header logo in place of the home entry's title. */
  private showHeaderLogo(panel: Panel): void {
    const logo = safeImageUrl(this.runtime.state.json_AppearanceInfo.header_logo);
    if (!logo || !this.__bridge_tabSelected?.tabpos?.isHomeTab) return;
    setTimeout(() => {
      if (panel.destroyed) return;
      panel.setTitleContent(el('img', { class: 'zel-header-logo', src: logo, alt: '' }));
    }, 0);
  }

  // ---- removing panels

  /** Hides the panels a tab asked to have dropped when the selected tab changes, and empties the list. */
  private hideChildPanels(): void {
    const list = this.runtime.state.childPanels;
    for (const child of list.splice(0)) {
      try {
        const i = this.open.findIndex((p) => p.panel === child);
        if (i >= 0) this.open.splice(i, 1)[0].onClose?.();
        if (child instanceof Panel) {
          child.el.hidden = true;
          child.el.remove();
        } else (child as { hide?: () => void })?.hide?.();
      } catch (e) {
        this.runtime.log.warn(`panels: a child panel could not be hidden (${(e as Error)?.message})`);
      }
    }
  }

  /** Closes every panel opened over the app at once (a tab-bar tab was selected). */
  private closeAllPanels(): void {
    for (const item of this.open.splice(0)) {
      item.onClose?.();
      item.panel.el.hidden = true;
      item.panel.el.remove();
    }
    this.navigationStack.reset();
    this.overlay_View = null;
  }

  /** Destroys a panel that was replaced under side navigation; its widget is built anew next time. */
  private dropPanel(panel: Panel, widget?: TabWidget): void {
    if (widget) {
      for (const [id, w] of this.runtime.state.widgets) if (w === widget) this.runtime.state.widgets.delete(id);
      try { widget.destroy(); } catch { /* already gone */ }
    }
    panel.destroy();
  }

  /** Removes the app's tab bar, side menu and panels (an appcode switch rebuilds them). */
  clear(): void {
    this.tabbar?.el.remove();
    this.sideMenu?.el.remove();
    this.sideMenu?.scrim.remove();
    this.tabbar = null;
    this.sideMenu = null;
    this.stage.replaceChildren();
    this.overlays.replaceChildren();
    this.open = [];
    this.mainWidget = null;
    this.active_panel = this.prev_active_panel = false;
    this.overlay_View = null;
    this.backButton = { ...initialBackButton };
    this.kinds.clear();
    this.resetTabbarAndHeaderBars();
    for (const w of this.runtime.state.widgets.values()) {
      try { (w as { destroy?: () => void }).destroy?.(); } catch { /* already gone */ }
    }
    this.runtime.state.widgets.clear();
  }
}
