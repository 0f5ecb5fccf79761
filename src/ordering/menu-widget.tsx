import './menu.css';
import { render, type ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import type { Runtime } from '../shell/runtime';
import { trackAnalyticsEvent } from '../shell/net-services';
import { itemView } from '../net/analytics-events';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { addItem, addItem_menu_more, addToCart, type AddResult } from './add-to-cart';
import { ItemDetail } from './item-detail';
import { EmptyMenu, MenuRowsList, useSession, type ListActions } from './menu-list-view';
import { categoryItemRows } from './menu-rows';
import { menuSession, type MenuSession } from './menu-session';
import { createItemInView } from './options';
import type { MenuItem } from './types';

/**
 * The menu tab: the first screen (one list, or the categories), a category's items with its
 * sub-categories, and an item's detail view, each a panel whose inside Preact draws.
 */

/** "tab": the menu tab itself; "more": opened over the app (side menu, tier, more list). */
export type MenuMode = 'tab' | 'more';

interface Screens {
  session: MenuSession;
  host: WidgetHost;
  mode: MenuMode;
  title: string;
}


/** Unmounts and removes a panel once its closing slide is over. */
const CLOSE_DELAY_MS = 450;

function openOver(host: WidgetHost, panel: Panel, content: ComponentChildren, backText: string): Panel {
  render(content, panel.body);
  host.openPanel(panel, {
    backText,
    onClose: () => setTimeout(() => {
      render(null, panel.body);
      panel.destroy();
    }, CLOSE_DELAY_MS),
  });
  return panel;
}

function afterAdd(s: Screens, r: Extract<AddResult, { ok: true }>): void {
  s.session.added(r);
  s.host.notify(s.session.texts.t(r.saved ? 'ordering.added' : 'ordering.saveFailed'));
}

function openDetail(s: Screens, item: MenuItem, backText: string): void {
  const { runtime } = s.session;
  // stored at once, even before the request queue's code has loaded
  trackAnalyticsEvent(runtime, itemView('Menu', item.name, item.id, runtime.state.analytics_tab_id));
  const inView = createItemInView(item);
  const panel = new Panel({ title: item.name, cls: 'zel-menu-detail menu_detail_panel', scroll: false });
  openOver(s.host, panel, (
    <ItemDetail
      session={s.session}
      item={inView}
      actions={{
        add: (it) => {
          const r = addToCart(it, s.session.addContext());
          if (!r.ok) return { ok: false, message: r.message, group: r.group };
          afterAdd(s, r);
          s.host.closeTopPanel();
          return { ok: true };
        },
        refuse: (title, message) => void s.host.messages.alert(title, message),
      }}
    />
  ), backText);
}

function listActions(s: Screens, backText: string): ListActions {
  const actions: ListActions = {
    openItem: (item) => openDetail(s, item, backText),
    quickAdd: (item) => {
      const ctx = s.session.addContext();
      const r = s.mode === 'more' ? addItem_menu_more(item.id, ctx) : addItem(item.id, ctx);
      if (r.ok) return afterAdd(s, r);
      if (r.reason === 'has-options') return actions.openItem(item);
      void s.host.messages.alert(s.session.texts.t('shell.sorry'), r.message);
    },
    openCategory: (name) => openCategory(s, name),
  };
  return actions;
}

function CategoryScreen({ s, name, panel }: { s: Screens; name: string; panel: Panel }) {
  useSession(s.session);
  const group = s.session.menu.categoryGroups().find((g) => g.category.name === name);
  const rows = useMemo(() => (group ? categoryItemRows(group) : []), [group]);
  if (!group || rows.length === 0) return <EmptyMenu texts={s.session.texts} />;
  return (
    <div class="zel-menu-screen">
      {group.category.description !== '' && <p class="zel-menu-intro">{group.category.description}</p>}
      <MenuRowsList session={s.session} rows={rows} scroller={panel.body} actions={listActions(s, name)} label={name} />
    </div>
  );
}

function openCategory(s: Screens, name: string): void {
  const panel = new Panel({ title: name, cls: 'zel-menu-panel menu_category_panel' });
  openOver(s.host, panel, <CategoryScreen s={s} name={name} panel={panel} />, s.title);
}

function MenuHome({ s, panel }: { s: Screens; panel: Panel }) {
  useSession(s.session);
  const home = s.session.homeRows();
  if (home.rows.length === 0) return s.session.complete ? <EmptyMenu texts={s.session.texts} /> : <div class="zel-menu-screen" />;
  return (
    <div class={`zel-menu-screen zel-menu-home-${home.kind}`}>
      <MenuRowsList session={s.session} rows={home.rows} scroller={panel.body} actions={listActions(s, s.title)} label={s.title} />
    </div>
  );
}

function homePanel(s: Screens): Panel {
  const panel = new Panel({ title: s.title, cls: 'zel-menu-panel menu_panel' });
  render(<MenuHome s={s} panel={panel} />, panel.body);
  return panel;
}

/**
 * Opens the menu over the app (from the side menu or a tier list) with a back button; adds
 * there go through `addItem_menu_more`.
 */
export function showMoreMenuPanel(runtime: Runtime, host: WidgetHost, options: { title?: string; backText?: string } = {}): Panel {
  const s: Screens = { session: menuSession(runtime, host), host, mode: 'more', title: options.title ?? runtime.texts.t('ordering.menu.title') };
  const panel = homePanel(s);
  host.openPanel(panel, {
    backText: options.backText ?? runtime.texts.t('shell.back'),
    onClose: () => setTimeout(() => {
      render(null, panel.body);
      panel.destroy();
    }, CLOSE_DELAY_MS),
  });
  s.session.reloadCart();
  return panel;
}

/** Reads the menu while the app is idle, so that the first tap on the menu tab finds it read. */
export function warm(runtime: Runtime, host: WidgetHost): void {
  menuSession(runtime, host).prepareFirstScreen();
}

/** The menu is drawn from its document alone, so it can be made while the app is idle. */
export const ahead = true;

export function createWidget(ctx: WidgetContext): TabWidget {
  const s: Screens = { session: menuSession(ctx.runtime, ctx.host), host: ctx.host, mode: ctx.isMainTab ? 'tab' : 'more', title: ctx.title || ctx.runtime.texts.t('ordering.menu.title') };
  const panel = homePanel(s);
  return {
    id: ctx.id,
    panel,
    tab: ctx.tab,
    // the cart tab may have changed the cart meanwhile
    show: () => void s.session.reloadCart(),
    hide() {},
    destroy() {
      render(null, panel.body);
      panel.destroy();
    },
    showMoreMenuPanel: (options?: { title?: string; backText?: string }) => showMoreMenuPanel(ctx.runtime, ctx.host, options),
  };
}
