import { businessName } from '../documents/readers';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { Panel } from '../platform/screen/panel';
import { LaterMessageBoxes, type MessageBoxList } from '../platform/screen/later-message-boxes';
import { MaskLayer } from '../platform/screen/loading-mask';
import { LoadingMask } from '../tools/loading-mask';
import { showNotice } from '../platform/screen/notice';
import type { Runtime } from './runtime';
import type { TabRecord } from './types';
import type { BuiltTabs } from './tabs';
import { tabTransition } from './panels/transition';
import { findTabById, sameId } from './tabs';
import type { TabWidget, WidgetCommands, WidgetHost, WidgetModule } from './widget-types';
import { createOrGetWidget } from './widgets';
import { drawTabBadge, type TabBadgeOptions } from './tab-badge';
import { recordAnalyticsTab } from './net-services';
import type { Stack } from './navigation/stack';
import { NavModel } from './navigation/model';
import { gateTab, isTabUnlocked, type TabGate } from './locks';
import type { Navigate } from './navigation/types';
import { TabBar, iconUrl } from './panels/tab-bar';
import type { SideMenu } from './panels/side-menu';
import { initialBackButton, type BackButtonAttributes } from './panels/back-button';
import { appColours, barOverlays, hasOwnTitlebar } from './panels/layout';
import { PanelKinds, type KindPanelSpec } from './panels/show-more';
import { laterCode } from './later-code';

type TapPath = typeof import('./app-view-taps');

/**
 * What the view does on taps (panels over the app, the back button, side-menu entries, a login
 * or logout): fetched while the app is idle after the first screen, with the side menu, or with
 * the first call that needs it; until then what it does waits for it.
 */
const tapPath = laterCode<TapPath>(() => import('./app-view-taps'));

export const loadTapPath = (): Promise<TapPath> => tapPath.load();

export { iconUrl };

/** Durations in ms of the panel moves. */
export const PANEL_MS = { slideIn: 500, sideFade: 500, back: 300, overlayHide: 300, sideMenuHideDelay: 250 } as const;

/** What the view keeps of a panel it opened over the app: its widget and its closing steps. */
interface PanelEntry {
  widget?: TabWidget;
  onClose?: () => void;
  /** What had focus when the panel opened; it gets focus back when the panel closes. */
  opener?: HTMLElement;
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
 * The variants of opening something:
 * - `as`: "main" makes a tab the selected main tab (the tab bar's, or the side menu's entry);
 *   "over" opens it over the app with a back button; "auto" (the default) selects a main tab and
 *   opens any other tab over the app.
 * - `id`: the element identifier given to a panel that has none.
 * - `widget`: the widget that owns the panel.
 */
export interface OpenOptions extends OpenPanelOptions {
  as?: 'auto' | 'main' | 'over';
  id?: string;
  widget?: TabWidget;
}

/**
 * The app on screen: the main tab panel, the tab bar or the side menu, the panels opened over
 * the app with their back buttons, message boxes and the loading mask. Which panel is where is
 * the navigation model's (`NavModel`); this view carries out what it answers.
 */
export class AppView implements WidgetHost {
  readonly root: HTMLElement;
  /** The main tab panel (`mainApp`): the tab bar's tabs, or the side menu's entry on screen. */
  readonly stage: HTMLElement;
  readonly overlays: HTMLElement;
  readonly layer: HTMLElement;
  private readonly host: HTMLElement;
  readonly messages: MessageBoxList;
  /** Whether the loading mask is on screen. */
  get maskVisible(): boolean {
    return this.maskLayer.visible;
  }

  /** The loading mask (`LoadMask` / `HideMask`). */
  readonly mask: LoadingMask;
  private readonly maskLayer: MaskLayer;
  /** Whether the last tapped entry was a side-menu entry (`tapped_item_isInSideMenu`). */
  tappedItemIsInSideMenu = false;
  /** The tab record chosen last in the side menu or a bridge list (`__bridge_tabSelected`). */
  bridgeTabSelected: TabRecord | undefined;
  /** The form of the next header's button (`backButtonText`, `backButtonHtml`, `backButtonCls`). */
  backButton: BackButtonAttributes = { ...initialBackButton };
  /** The navigation functions, once the command set is made. */
  navigate: Navigate | undefined;
  /** Whether the intro carousel is on screen (it holds back side-menu panels). */
  isIntroShowing: () => boolean = () => false;
  /** Shows the app's own lock screen (set by main.ts); a logout under the app lock brings it back. */
  showAppLock: (() => void) | undefined;

  private tabbar: TabBar | null = null;
  /** @internal the tap path's, like the members below marked so */
  sideMenu: SideMenu | null = null;
  /** The side menu's code: loaded only for an app navigated by one (`prepareSideMenu`). */
  private sideMenuCode: typeof SideMenu | null = null;
  /** @internal */
  mainWidget: TabWidget | null = null;
  private mainTabs: TabRecord[] = [];
  /** @internal */
  readonly nav: NavModel<Panel>;
  /** @internal */
  readonly entries = new Map<Panel, PanelEntry>();
  /** @internal The lock screens standing in for locked tabs, by tab. */
  readonly lockWidgets = new Map<TabRecord, TabWidget>();
  private sideNavigation = false;
  private firstShown = false;
  private screenUp = false;
  private firstShownWaiters: (() => void)[] = [];
  private readonly kinds: PanelKinds;

  /** The widget modules by tab type, from the merged tab-type tables. */
  private readonly loaders: Record<string, () => Promise<WidgetModule>>;

  /** The runtime's commands as widgets call them; set once the command set is made. */
  commands: WidgetCommands = unavailableCommands({ warn: (m) => this.runtime.log.warn(m) });

  constructor(/** @internal */ readonly runtime: Runtime, host: HTMLElement, opts: { loaders?: Record<string, () => Promise<WidgetModule>> } = {}) {
    this.loaders = opts.loaders ?? {};
    this.root = el('div', { class: `${cls.app} app_fullscreen_panel` });
    this.stage = el('main', { class: `zel-stage ${cls.tabPanel}` });
    this.overlays = el('div', { class: 'zel-overlays' });
    this.layer = el('div', { class: 'zel-layer' });
    this.root.append(this.stage, this.overlays, this.layer);
    // the view goes into the page with the first thing it draws: at start, the bars and the first tab
    // together, not an empty app a frame before them
    this.host = host;
    this.messages = new LaterMessageBoxes(() => this.attach(), () => this.runtime.texts.t('shell.ok'), undefined, (e) => this.runtime.log.error(`the message box could not be shown: ${(e as Error)?.message}`));
    this.maskLayer = new MaskLayer(() => this.attach());
    this.mask = new LoadingMask({ screen: this.maskLayer, message: () => this.runtime.texts.t('shell.wait') });
    this.nav = new NavModel<Panel>({ isSide: () => this.sideNavigation });
    this.kinds = new PanelKinds(this);
  }

  /** Runs a step of the tap path: at once when its code is here, else once it has loaded. */
  private withTaps(step: (t: TapPath) => void): void {
    const taps = tapPath.current;
    if (taps) step(taps);
    else void this.viaTaps(async (t) => step(t), undefined).catch((e) => this.runtime.log.error(`navigation: a tap could not be carried out: ${(e as Error)?.message}`));
  }

  /** A step of the tap path that answers; `failed` when its code could not be loaded. */
  private viaTaps<T, F>(step: (t: TapPath) => Promise<T>, failed: F): Promise<T | F> {
    const taps = tapPath.current;
    if (taps) return step(taps);
    return loadTapPath().then(step, (e) => {
      this.runtime.log.error(`navigation: the code for taps could not be loaded: ${(e as Error)?.message}`);
      return failed;
    });
  }

  /** The panels opened with side navigation, for the back button (`navigationStack`). */
  get navigationStack(): Stack<Panel> {
    return this.nav.stack;
  }

  /** The panel on screen (`active_panel`). */
  get activePanel(): Panel | false {
    return this.nav.activePanel;
  }

  /** The panel before it (`prev_active_panel`). */
  get prevActivePanel(): Panel | false {
    return this.nav.prevActivePanel;
  }

  /** The panel opened last over the app (`overlay_View`). */
  get overlayView(): Panel | null {
    return this.nav.overlayView;
  }

  set overlayView(panel: Panel | null) {
    this.nav.overlayView = panel;
  }

  /** The type of the tab selected last (`selected_tab_type`); none at start. */
  get selectedTabType(): string | undefined {
    return this.nav.selectedTabType;
  }

  notify(text: string): void {
    showNotice(this.attach(), text);
  }

  /** Puts the view into the page, if it is not yet; answers its top layer (masks, message boxes, the launch screen). */
  attach(): HTMLElement {
    if (!this.root.isConnected) this.host.appendChild(this.root);
    return this.layer;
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

  /** Loads the side menu's code, so that `build` can draw it with the rest of the screen. */
  async prepareSideMenu(): Promise<void> {
    // a side-menu app's first screen is a side-menu entry, which is the tap path's
    const [menu] = await Promise.all([import('./panels/side-menu'), loadTapPath()]);
    this.sideMenuCode ??= menu.SideMenu;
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
    if (sideNavigation && !this.sideMenuCode) this.runtime.log.error('navigation: the side menu was not loaded; the app has no menu');
    if (sideNavigation) {
      this.mainTabs = built.json_TabInfo.tabs[0]?.pages ?? [];
      const about = this.runtime.state.json_AboutInfo;
      const width = this.runtime.state.appearance?.nav_side_width;
      // the app moves aside by the menu's width, which the appearance sheet sets on the menu
      if (typeof width === 'number' && width > 0 && width <= 100) this.root.style.setProperty('--zel-side-w', `${width}%`);
      this.sideMenu = this.sideMenuCode && new this.sideMenuCode({
        root: this.root,
        tabs: this.mainTabs,
        title: businessName(about),
        label: this.runtime.texts.t('shell.menu'),
        onSelect: (tab) => { void this.viaTaps((t) => t.selectSideEntry(this, tab), false); },
        // the panels' content; their headers stay, so the burger can still close the menu
        behind: () => [this.overlays, ...this.stage.querySelectorAll<HTMLElement>(':scope > .zel-panel > .zel-panel-body, :scope > .zel-panel .zel-toolbar-right')],
      });
      if (this.sideMenu) this.root.insertBefore(this.sideMenu.scrim, this.layer);
      if (this.sideMenu) this.root.insertBefore(this.sideMenu.el, this.layer);
    } else {
      this.mainTabs = built.tabbarTabs;
      this.tabbar = new TabBar(built.tabbarTabs, (tab) => { void this.selectMainTab(tab); }, this.runtime.texts.t('shell.tabs'));
      this.root.insertBefore(this.tabbar.el, this.overlays);
    }
    this.attach();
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
    return this.nav.open.length;
  }

  /** Resolves once the first tab is on screen (at once when it is). */
  whenFirstTabShown(): Promise<void> {
    if (this.firstShown || this.screenUp) return Promise.resolve();
    return new Promise((resolve) => this.firstShownWaiters.push(resolve));
  }

  /** @internal */
  markFirstTab(): void {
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

  async hideSideMenu(opts: { delay?: number; focus?: () => void } = {}): Promise<void> {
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

  // ---- the one way to open a tab or a panel

  /** Opens a tab (through the lock gate) or a panel; the variants are options (`OpenOptions`). */
  open(target: { tab: TabRecord }, opts?: OpenOptions): Promise<TabWidget | false>;
  open(target: { panel: Panel }, opts?: OpenOptions): void;
  open(target: { tab: TabRecord } | { panel: Panel }, opts: OpenOptions = {}): Promise<TabWidget | false> | void {
    this.attach();
    if ('panel' in target) {
      const panel = target.panel;
      this.withTaps((t) => t.openOver(this, panel, opts));
      return;
    }
    const tab = target.tab;
    const as = opts.as ?? 'auto';
    // a tab on the tab bar or the side menu's root is selected there rather than stacked over the app
    const main = as === 'over' ? undefined : as === 'main' ? tab : this.mainTabs.find((t) => t === tab || sameId(t.tab_id, tab.tab_id));
    if (!main) {
      const backText = opts.backText ?? this.runtime.texts.t('shell.back');
      return this.viaTaps((t) => t.openTabOver(this, tab, backText), false);
    }
    return this.sideNavigation ? this.viaTaps((t) => t.selectSideEntry(this, main), false) : this.selectTabbarTab(main);
  }

  /** Loads the code of a tab's widget ahead of showing it; a failure is left to the showing. */
  async prepareTab(tab: TabRecord): Promise<void> {
    if (this.gate(tab) !== 'open' || !Object.prototype.hasOwnProperty.call(this.loaders, tab.name)) return;
    try {
      await this.loaders[tab.name]();
    } catch {
      /* shown as "not available" when it is opened */
    }
  }

  /**
   * Makes an open main tab's widget off screen, ahead of the bars: at start-up the bars and the
   * first tab then go on screen in one task, with no frame between. A tab whose code is not in
   * the build, or that is locked, is left to the showing.
   */
  async prepareMainWidget(tab: TabRecord, ahead?: boolean): Promise<TabWidget | false | undefined> {
    if (this.gate(tab) !== 'open' || !Object.prototype.hasOwnProperty.call(this.loaders, tab.name)) return;
    return createOrGetWidget(this.runtime, this, tab, true, this.loaders, ahead);
  }

  /** Makes a main tab the selected one; under side navigation it replaces the entry on screen. */
  selectMainTab(tab: TabRecord): Promise<TabWidget | false> {
    return this.open({ tab }, { as: 'main' });
  }

  /** Opens a tab that is not a main tab (a more-tab entry, a tier's child) over the app. */
  openTab(tab: TabRecord, backText = this.runtime.texts.t('shell.back')): Promise<TabWidget | false> {
    return this.open({ tab }, { as: 'over', backText });
  }

  /**
   * Creates or re-shows a tab's widget over the app (the registry's `showWidget`); `list` is the
   * list that was tapped, when there was one. False when the tab could not be built.
   */
  showWidget(tab: TabRecord, list?: unknown): Promise<TabWidget | false> {
    void list;
    return this.open({ tab });
  }

  /** Shows the widget of the tab with that identifier in the tab document; false when there is none. */
  async showWidgetById(id: unknown): Promise<TabWidget | false> {
    const tab = findTabById(this.runtime.state.json_Tab_buf?.tabs, id);
    if (!tab) return false;
    return this.open({ tab });
  }

  /** Opens a panel over the app with a back button that closes it. */
  openPanel(panel: Panel, opts: OpenPanelOptions = {}, widget?: TabWidget): void {
    this.open({ panel }, { ...opts, widget });
  }

  /**
   * Opens a panel over the app (`showMorePanel`): the entry point of every panel-opening function.
   * It is a side-menu panel for the first panel under side navigation and while the side menu
   * shows; any other panel slides in over the app.
   */
  showMorePanel(panel: Panel, id?: string): void {
    this.open({ panel }, { id });
  }

  /** The panel-opening family: one panel of each kind, opened over the app with a back button. */
  showMoreKind(kind: KindPanelSpec): Panel {
    return this.kinds.open(kind);
  }

  /**
   * The lock gate every way in passes (`widgetFor`): a locked tab shows the lock screen in its place until the
   * user has logged in, and nothing opens over the app's own lock screen. False: refused.
   */
  /** @internal */
  gate(tab: TabRecord): TabGate {
    const gate = gateTab(tab, { appLocked: this.runtime.state.main_locked, loggedIn: isTabUnlocked(this.runtime.store) });
    if (gate === 'refuse') this.runtime.log.warn(`navigation: the app is locked; the tab ${String(tab.tab_id)} opens once the user has logged in`);
    return gate;
  }

  /** The tab's widget, or the login in its place (`gate`); false when refused or it could not be built. */
  /** @internal */
  async widgetFor(tab: TabRecord, isMainTab: boolean): Promise<TabWidget | false> {
    const gate = this.gate(tab);
    if (gate === 'refuse') return false;
    if (gate === 'open') return createOrGetWidget(this.runtime, this, tab, isMainTab, this.loaders);
    const known = this.lockWidgets.get(tab);
    if (known && !known.panel.destroyed) return known;
    const widget = await this.lockWidget(tab, isMainTab);
    this.lockWidgets.set(tab, widget);
    return widget;
  }

  /**
   * What stands in a locked tab's place: the login tab type's widget given the locked tab, or the
   * shell's own lock screen when the build has no login. Never registered under the tab's own
   * identifier, so the tab's content is built on its own once the user is in.
   */
  private async lockWidget(tab: TabRecord, isMainTab: boolean): Promise<TabWidget> {
    const load = Object.prototype.hasOwnProperty.call(this.loaders, 'login') ? this.loaders.login : null;
    if (load) {
      try {
        const mod = await load();
        return await mod.createWidget({ runtime: this.runtime, host: this, tab, title: tab.label ?? '', id: `locked#${String(tab.tab_id)}`, isMainTab, standsInForLocked: true });
      } catch (e) {
        this.runtime.log.error(`navigation: the login for the locked tab ${String(tab.tab_id)} could not be built: ${(e as Error)?.message}`);
      }
    }
    return (await import('./locked-view')).createLockWidget(this.runtime, this, tab);
  }

  /**
   * The user logged in or out: whatever the gate now answers differently is carried out (see
   * `loginChanged` of the tap path, which this waits for when it is not loaded yet).
   */
  loginChanged(): void {
    this.withTaps((t) => t.loginChanged(this));
  }
  /** A tab-bar tab becomes the selected one: the panels over the app close at once. */
  private async selectTabbarTab(tab: TabRecord): Promise<TabWidget | false> {
    const seq = this.nav.beginSelect();
    // nothing changes behind the app's own lock screen
    if (this.runtime.state.main_locked && this.gate(tab) === 'refuse') return false;
    this.closeAllPanels();
    this.hideChildPanels();
    const widget = await this.widgetFor(tab, true);
    if (!widget) this.firstScreenShown();
    if (!this.nav.isLatest(seq) || !widget) return widget;
    const previousTab = this.mainWidget && this.mainWidget !== widget ? this.mainWidget.tab : null;
    const plan = this.nav.selectMain(widget.panel, tab.name, this.firstShown);
    if (plan.hide && this.mainWidget) {
      plan.hide.el.hidden = true;
      this.mainWidget.hide();
    }
    if (!widget.panel.el.isConnected) this.stage.appendChild(widget.panel.el);
    // the appearance's tab-bar transition, on a tap only (never at start)
    const move = plan.transition && previousTab
      ? tabTransition(this.runtime.state.json_AppearanceInfo.tabbar_animation, this.mainTabs.indexOf(previousTab), this.mainTabs.indexOf(tab))
      : null;
    if (move) void widget.panel.show(move.anim, move.dir, move.ms);
    widget.panel.el.dataset.tabId = String(tab.tab_id);
    this.mainWidget = widget;
    recordAnalyticsTab(this.runtime, tab.tab_id);
    widget.panel.el.hidden = false;
    widget.show();
    this.tabbar?.mark(tab.tab_id);
    this.applyHomeBars();
    this.markFirstTab();
    return widget;
  }

  /** Opens a panel under side navigation (`showSideMenuPanel`): it takes the place of every panel on screen. */
  showSideMenuPanel(panel: Panel, previousWidget: TabWidget | null = null): void {
    this.withTaps((t) => t.showSideMenuPanel(this, panel, previousWidget));
  }
  // ---- the back button

  /** The back button's action: a burger opens or closes the side menu; "Back" closes the panel. */
  handleBackButtonTap(panel: Panel, hide?: () => void | Promise<void>): Promise<void> {
    return this.viaTaps((t) => t.handleBackButtonTap(this, panel, hide), undefined);
  }
  /** Closes the top panel opened over the app; false when there is none. */
  closeTopPanel(): boolean {
    const top = this.nav.top;
    if (!top) return false;
    void this.handleBackButtonTap(top);
    return true;
  }

  /** Takes a panel out of the open panels without its closing steps (it is about to be destroyed). */
  forgetPanel(panel: Panel): void {
    this.nav.forget(panel);
    this.entries.delete(panel);
  }

  /** Hides `overlay_View` and shows the galleries it covered again. */
  hideOverlay(): void {
    this.withTaps((t) => t.hideOverlay(this));
  }

  /** The Android back key: the top message box, then the side menu, then the top panel, then the first tab; on it, leave the app. */
  handleBackKey(): void {
    this.withTaps((t) => t.handleBackKey(this));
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
    const bars = ['home_panel_selected', 'zel-tabbar-overlay', 'zel-header-overlay'];
    // left alone when none is set: a class written with nothing changed is still a change of the page to draw
    if (bars.some((c) => this.root.classList.contains(c))) this.root.classList.remove(...bars);
  }

  /** @internal */
  isStyled(type: string | undefined): boolean {
    const allowed = this.runtime.state.appearance?.allowed_styled_docked_items ?? ['index'];
    return type !== undefined && allowed.includes(type);
  }

  /** @internal */
  applyHomeBars(): void {
    if (this.nav.open.length === 0 && this.isStyled(this.nav.selectedTabType)) this.setupTabbarAndHeaderBars();
    else this.resetTabbarAndHeaderBars();
  }

  // ---- removing panels

  /** Hides the panels a tab asked to have dropped when the selected tab changes, and empties the list. */
  /** @internal */
  hideChildPanels(): void {
    const list = this.runtime.state.childPanels;
    for (const child of list.splice(0)) {
      try {
        if (child instanceof Panel && this.nav.forget(child)) {
          this.entries.get(child)?.onClose?.();
          this.entries.delete(child);
        }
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
  /** @internal */
  closeAllPanels(): void {
    for (const panel of this.nav.closeAll()) {
      this.entries.get(panel)?.onClose?.();
      this.entries.delete(panel);
      panel.el.hidden = true;
      panel.el.remove();
    }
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
    this.nav.clear();
    this.entries.clear();
    this.lockWidgets.clear();
    this.mainWidget = null;
    this.backButton = { ...initialBackButton };
    this.kinds.clear();
    this.resetTabbarAndHeaderBars();
    for (const w of this.runtime.state.widgets.values()) {
      try { (w as { destroy?: () => void }).destroy?.(); } catch { /* already gone */ }
    }
    this.runtime.state.widgets.clear();
  }
}
