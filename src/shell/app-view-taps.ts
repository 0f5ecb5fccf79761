import { el } from '../platform/screen/dom';
import { Panel } from '../platform/screen/panel';
import { createButtonKit, type ButtonKit, type ButtonStyleSource } from '../appearance/buttons';
import type { TabRecord } from './types';
import type { TabWidget } from './widget-types';
import { sameId } from './tabs';
import { recordAnalyticsTab } from './net-services';
import { isTabLocked, isTabUnlocked } from './locks';
import { NAV_BUTTON_CLASS, renderNavButton } from './panels/buttons';
import { safeImageUrl } from './panels/layout';
import { PanelKinds, type KindPanelSpec } from './panels/show-more';
import { chooseBackButton, type BackButtonAttributes } from './panels/back-button';
import type { SideMenu } from './panels/side-menu';
import { businessName } from '../documents/readers';
import { PANEL_MS, type AppView, type OpenOptions } from './app-view';
import type { WidgetModule } from './widget-types';
import * as nav from './navigation/model-taps';

export { drawTabBadge } from './tab-badge';
export { showNotice } from '../platform/screen/notice';
export { tabTransition } from './panels/transition';

/**
 * What the app view does once the first screen is up and the user taps: panels over the app, the
 * back button and the back key, side-menu entries, a login or logout. A tab-bar app's first screen
 * runs none of it, so it loads after that screen (or with the first tap, or with the side menu).
 */

/** The element with focus now, unless that is nothing in particular. */
function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Whether an element can take focus back: still on the page and not inside something hidden. */
const canRefocus = (e: HTMLElement | undefined): e is HTMLElement => !!e && e.isConnected && !e.closest('[hidden], [inert]');

const kits = new WeakMap<AppView, ButtonKit>();
const kinds = new WeakMap<AppView, PanelKinds>();

/** Opens one panel of a kind over the app (`showMoreKind`), in the place of the kind's earlier one. */
export function openKind(view: AppView, kind: KindPanelSpec): Panel {
  let family = kinds.get(view);
  if (!family) kinds.set(view, (family = new PanelKinds(view)));
  return family.open(kind);
}

/** The kinds' panels go (the app is rebuilt). */
export function clearKinds(view: AppView): void {
  kinds.get(view)?.clear();
}

/** The appearance's buttons for the view's headers. */
export function buttonsOf(view: AppView): ButtonKit {
  let kit = kits.get(view);
  if (!kit) {
    const runtime = view.runtime;
    kit = createButtonKit({
      appearance: () => runtime.state.json_AppearanceInfo as ButtonStyleSource,
      about: () => runtime.state.json_AboutInfo,
      onAbout: () => { void view.navigate?.changeToTabType('about'); },
      texts: () => runtime.texts,
    });
    kits.set(view, kit);
  }
  return kit;
}

/**
 * What stands in a locked tab's place: the login tab type's widget given the locked tab, or the
 * shell's own lock screen when the build has no login. Never registered under the tab's own
 * identifier, so the tab's content is built on its own once the user is in.
 */
export async function lockWidget(view: AppView, tab: TabRecord, isMainTab: boolean, login: (() => Promise<WidgetModule>) | null): Promise<TabWidget> {
  const runtime = view.runtime;
  if (login) {
    try {
      const mod = await login();
      return await mod.createWidget({ runtime, host: view, tab, title: tab.label ?? '', id: `locked#${String(tab.tab_id)}`, isMainTab, standsInForLocked: true });
    } catch (e) {
      runtime.log.error(`navigation: the login for the locked tab ${String(tab.tab_id)} could not be built: ${(e as Error)?.message}`);
    }
  }
  return (await import('./locked-view')).createLockWidget(runtime, view, tab);
}

/** Draws the side menu of an app navigated by one, with the view's main tabs as its entries. */
export function buildSideMenu(view: AppView, Menu: typeof SideMenu): SideMenu {
  const runtime = view.runtime;
  const width = runtime.state.appearance?.nav_side_width;
  // the app moves aside by the menu's width, which the appearance sheet sets on the menu
  if (typeof width === 'number' && width > 0 && width <= 100) view.root.style.setProperty('--zel-side-w', `${width}%`);
  const menu = new Menu({
    root: view.root,
    tabs: view.tabs,
    title: businessName(runtime.state.json_AboutInfo),
    label: runtime.texts.t('shell.menu'),
    onSelect: (tab) => { void selectSideEntry(view, tab); },
    // the panels' content; their headers stay, so the burger can still close the menu
    behind: () => [view.overlays, ...view.stage.querySelectorAll<HTMLElement>(':scope > .zel-panel > .zel-panel-body, :scope > .zel-panel .zel-toolbar-right')],
  });
  view.root.insertBefore(menu.scrim, view.layer);
  view.root.insertBefore(menu.el, view.layer);
  return menu;
}

/** A side-menu entry: the panel replaces the one on screen and takes the burger. */
export async function selectSideEntry(view: AppView, tab: TabRecord): Promise<TabWidget | false> {
  const seq = view.nav.beginSelect();
  if (view.mainWidget?.tab === tab && view.mainWidget.panel.visible) {
    view.closeAllPanels();
    void view.hideSideMenu();
    return view.mainWidget;
  }
  // an entry always takes the burger, however it was reached
  updateBackButtonAttributes(view, true);
  view.bridgeTabSelected = tab;
  const widget = await view.widgetFor(tab, true);
  if (!widget) view.firstScreenShown();
  if (!view.nav.isLatest(seq) || !widget) return widget;
  view.hideChildPanels();
  widget.panel.el.dataset.tabId = String(tab.tab_id);
  view.sideMenu?.mark(tab.tab_id);
  setNavButton(view, widget.panel);
  const previous = nav.chooseEntry(view.nav, widget.panel, tab.name);
  const previousWidget = view.mainWidget;
  view.mainWidget = widget;
  recordAnalyticsTab(view.runtime, tab.tab_id);
  view.nav.prevActivePanel = view.nav.activePanel;
  view.nav.activePanel = widget.panel;
  // an entry always takes the place of the panels on screen, also when its code arrived after the menu closed
  showSideMenuPanel(view, widget.panel, previous === widget.panel ? null : previousWidget);
  widget.show();
  return widget;
}

/** A tab that is not a main tab opens over the app with a back button. */
export async function openTabOver(view: AppView, tab: TabRecord, backText: string): Promise<TabWidget | false> {
  const main = view.mainWidget;
  if (main && (main.tab === tab || sameId(main.tab.tab_id, tab.tab_id)) && main.panel.visible) {
    view.closeAllPanels();
    void view.hideSideMenu();
    return main;
  }
  const widget = await view.widgetFor(tab, false);
  if (!widget) return false;
  if (view.nav.isOpen(widget.panel)) return widget;
  if (view.isSideMenuOpen) view.bridgeTabSelected = tab;
  widget.panel.el.dataset.tabId = String(tab.tab_id);
  openOver(view, widget.panel, {
    backText,
    widget,
    onClose: () => {
      widget.hide();
      recordAnalyticsTab(view.runtime, view.mainWidget?.tab.tab_id ?? null);
    },
  });
  recordAnalyticsTab(view.runtime, tab.tab_id);
  widget.show();
  return widget;
}

/** A panel opened over the app: slid in at once, or under the side menu in place of what is on screen. */
export function openOver(view: AppView, panel: Panel, opts: OpenOptions): void {
  if (view.nav.isOpen(panel)) return;
  if (opts.id && !panel.el.id) panel.el.id = opts.id;
  updateBackButtonAttributes(view, false);
  setNavButton(view, panel, opts.backText);
  view.entries.set(panel, { widget: opts.widget, onClose: opts.onClose, opener: focusedElement() });
  const plan = nav.openPanel(view.nav, panel, { sideMenuOpen: view.isSideMenuOpen });
  if (plan.kind === 'over') {
    showTabmenuPanel(view, panel);
    panel.focusHeading();
    return;
  }
  if (plan.kind !== 'side') return;
  setTimeout(() => {
    if (view.isIntroShowing()) {
      nav.cancelSidePanel(view.nav);
      return;
    }
    const widget = opts.widget;
    if (!widget) {
      showSideMenuPanel(view, panel, null);
      return;
    }
    // a tab opened from the side menu becomes its entry on screen, and the one selected last
    const previous = view.mainWidget;
    view.mainWidget = widget;
    nav.chooseEntry(view.nav, panel, widget.tab.name);
    view.sideMenu?.mark(widget.tab.tab_id);
    showSideMenuPanel(view, panel, previous);
  }, 0);
}

/** Opens a panel under side navigation (`showSideMenuPanel`): it takes the place of every panel on screen. */
export function showSideMenuPanel(view: AppView, panel: Panel, previousWidget: TabWidget | null = null): void {
  const plan = nav.replace(view.nav, panel, previousWidget ? previousWidget.panel : null, (p) => p.visible);
  if (plan.kind === 'same') {
    void view.hideSideMenu();
    return;
  }
  for (const p of plan.closed) view.entries.get(p)?.onClose?.();
  if (previousWidget && previousWidget.panel !== panel) previousWidget.hide();
  const widgetOf = (p: Panel) => (previousWidget?.panel === p ? previousWidget : view.entries.get(p)?.widget);
  for (const p of plan.destroy) dropPanel(view, p, widgetOf(p));
  const leaving = plan.fade;
  if (leaving) {
    // the panel on screen fades out over the new one, the others go at once
    const widget = widgetOf(leaving);
    leaving.el.classList.add('zel-leaving');
    void leaving.hide('fade', 'right', PANEL_MS.sideFade).then(() => dropPanel(view, leaving, widget)).catch((e) => {
      view.runtime.log.warn(`panels: the previous panel could not be removed (${(e as Error)?.message})`);
    });
  }
  if (panel.el.parentElement !== view.stage) view.stage.appendChild(panel.el);
  panel.el.hidden = true;
  void panel.show('none');
  view.applyHomeBars();
  showHeaderLogo(view, panel);
  view.markFirstTab();
  // chosen in the open menu: reading goes on at the new panel's heading once the menu is out of the way
  const fromMenu = view.isSideMenuOpen;
  void view.hideSideMenu({ delay: PANEL_MS.sideMenuHideDelay, focus: () => { if (fromMenu && panel.visible) panel.focusHeading(); } });
}

/** Shows a panel under tab-bar navigation, or a child panel under side navigation (`showTabmenuPanel`): it slides in over the app. */
function showTabmenuPanel(view: AppView, panel: Panel): void {
  view.overlays.appendChild(panel.el);
  view.resetTabbarAndHeaderBars();
  panel.el.classList.toggle('zel-below-app-header', !view.preventDoubleTitlebar(panel));
  panel.el.hidden = true;
  void panel.show('slide', 'left', PANEL_MS.slideIn);
}

// ---- the back button

/** Sets the form of the next header's button: burger or "Back". */
export function updateBackButtonAttributes(view: AppView, tappedInSideMenu: boolean): BackButtonAttributes {
  view.tappedItemIsInSideMenu = tappedInSideMenu;
  view.backButton = chooseBackButton({
    tappedInSideMenu,
    hasPreviousPanel: !!view.nav.prevActivePanel,
    sideNavigation: view.isSideNavigation,
    sideMenuExists: !!view.sideMenu,
    sideMenuVisible: view.isSideMenuOpen,
    current: view.backButton,
  });
  return view.backButton;
}

/** Puts the back or burger button, in the current form, at the left of the panel's header. */
function setNavButton(view: AppView, panel: Panel, backText?: string): void {
  if (!panel.header) return;
  for (const old of panel.left.querySelectorAll(`.${NAV_BUTTON_CLASS}`)) old.remove();
  const button = renderNavButton(buttonsOf(view), view.backButton, () => { void handleBackButtonTap(view, panel); }, backText, view.runtime.texts);
  panel.left.prepend(button);
}

/** The back button's action: a burger opens or closes the side menu; "Back" closes the panel. */
export async function handleBackButtonTap(view: AppView, panel: Panel, hide?: () => void | Promise<void>): Promise<void> {
  const burger = panel.el.querySelectorAll('.button-burger').length === 1;
  if (burger) {
    if (view.isStyled(view.nav.selectedTabType)) view.setupTabbarAndHeaderBars();
    await view.showHideSideMenu();
    return;
  }
  const plan = nav.back(view.nav, panel);
  // a second tap while the panel slides away: it is closed already
  if (plan.kind === 'none') return;
  const opener = view.entries.get(panel)?.opener;
  if (plan.wasOpen) {
    view.entries.get(panel)?.onClose?.();
    view.entries.delete(panel);
  }
  if (plan.emptied && view.isStyled(view.nav.selectedTabType)) view.setupTabbarAndHeaderBars();
  if (hide) await hide();
  else await panel.hide('slide', 'right', PANEL_MS.back);
  if (!view.nav.isOpen(panel) && panel.el.parentElement === view.overlays && !panel.visible) panel.el.remove();
  returnFocus(view, panel, opener);
}

/** After a panel closed: focus back to what opened it, else to the heading of the panel now on top. */
function returnFocus(view: AppView, closed: Panel, opener: HTMLElement | undefined): void {
  const active = focusedElement();
  // the user has moved on to something else meanwhile
  if (active && !closed.el.contains(active) && active.isConnected) return;
  if (canRefocus(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const top = view.nav.top ?? view.mainWidget?.panel;
  if (top && top !== closed && top.visible) top.focusHeading();
}

/** Hides `overlay_View` and shows the galleries it covered again. */
export function hideOverlay(view: AppView): void {
  const panel = view.nav.overlayView;
  if (!(panel instanceof Panel)) return;
  void handleBackButtonTap(view, panel, () => panel.hide('slide', 'right', PANEL_MS.overlayHide));
  for (const g of view.root.querySelectorAll<HTMLElement>('.Gallery')) {
    g.hidden = false;
    g.style.removeProperty('display');
  }
}

/** The Android back key: the top message box, then the side menu, then the top panel, then the first tab; on it, leave the app. */
export function handleBackKey(view: AppView): void {
  const first = view.tabs[0];
  const current = view.currentMainTab;
  const plan = nav.backKey(view.nav, {
    messageOpen: view.messages.isOpen,
    sideMenuOpen: view.isSideMenuOpen,
    onFirstTab: !(first && current && current !== first),
  });
  switch (plan.kind) {
    case 'closeMessage': view.messages.closeTop(); return;
    case 'closeSideMenu': void view.hideSideMenu(); return;
    case 'closePanel': void handleBackButtonTap(view, plan.panel); return;
    case 'selectFirst': void view.selectMainTab(first); return;
    default: view.runtime.shell.lifecycle.exitApp();
  }
}

/** The header logo in place of the home entry's title. */
function showHeaderLogo(view: AppView, panel: Panel): void {
  const logo = safeImageUrl(view.runtime.state.json_AppearanceInfo.header_logo);
  if (!logo || !view.bridgeTabSelected?.tabpos?.isHomeTab) return;
  setTimeout(() => {
    if (panel.destroyed) return;
    panel.setTitleContent(el('img', { class: 'zel-header-logo', src: logo, alt: '' }));
  }, 0);
}

/** Destroys a panel that was replaced under side navigation; its widget is built anew next time. */
function dropPanel(view: AppView, panel: Panel, widget?: TabWidget): void {
  view.entries.delete(panel);
  if (widget) {
    for (const [id, w] of view.runtime.state.widgets) if (w === widget) view.runtime.state.widgets.delete(id);
    try { widget.destroy(); } catch { /* already gone */ }
  }
  panel.destroy();
}

// ---- logging in and out

/**
 * The user logged in or out: whatever the gate now answers differently is carried out. Locked
 * tabs' widgets of the other state are dropped (a logout leaves no members' content behind), the
 * panels over the app that hold a locked tab close, and the tab on screen passes the gate again.
 */
export function loginChanged(view: AppView): void {
  const loggedIn = isTabUnlocked(view.runtime.store);
  const s = view.runtime.state;
  // the panels over the app that hold a locked tab, the top one first
  const lockedOver = [...view.nav.open].reverse().map((p) => view.entries.get(p)?.widget).filter((w): w is TabWidget => !!w && isTabLocked(w.tab));
  const reopen = loggedIn ? lockedOver[0]?.tab : undefined;
  const stale: TabWidget[] = [];
  if (loggedIn) {
    stale.push(...view.lockWidgets.values());
    view.lockWidgets.clear();
  } else {
    for (const [id, w] of s.widgets) {
      const widget = w as TabWidget;
      if (widget?.tab && isTabLocked(widget.tab)) {
        s.widgets.delete(id);
        stale.push(widget);
      }
    }
  }
  if (lockedOver.length > 0 || (!loggedIn && s.main_locked)) view.closeAllPanels();
  const main = view.mainWidget;
  const mainStale = !!main && stale.includes(main);
  for (const w of stale) {
    if (w === main) continue;
    try { w.destroy(); } catch { /* already gone */ }
  }
  if (s.main_locked) {
    if (loggedIn) {
      // the app's own lock lifts: its screen goes and the home tab opens
      s.hideCurrentLockedTabFn?.();
      s.hideCurrentLockedTabFn = undefined;
      s.current_locked_tab_id = 0;
      s.current_locked_tab_title = undefined;
      const home = view.tabs.find((t) => t.tabpos?.isHomeTab) ?? view.tabs[0];
      if (home) void reselect(view, home, main);
    } else {
      if (main) {
        view.mainWidget = null;
        try { main.hide(); main.destroy(); } catch { /* already gone */ }
      }
      view.stage.replaceChildren();
      view.showAppLock?.();
    }
    return;
  }
  if (main && mainStale) void reselect(view, main.tab, main);
  if (reopen) void openTabOver(view, reopen, view.runtime.texts.t('shell.back'));
}

/** Selects a main tab anew in place of a widget that has to go. */
async function reselect(view: AppView, tab: TabRecord, old: TabWidget | null): Promise<void> {
  if (old) view.mainWidget = null;
  await view.selectMainTab(tab);
  if (old && old !== view.mainWidget) {
    try { old.hide(); old.destroy(); } catch { /* already gone */ }
  }
}
