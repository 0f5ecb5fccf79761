import type { Runtime } from './runtime';
import type { TabRecord } from './types';
import type { WidgetLike } from './state';
import type { TabWidget, WidgetContext, WidgetHost, WidgetModule } from './widget-types';
import { widgetId } from './tabs';

/** Registers a widget (or a record holding only its panel) and returns the one to go on using. */
export function recycleWidget<T extends WidgetLike>(runtime: Runtime, id: string, widget: T): T {
  const existing = runtime.state.widgets.get(id);
  if (existing && existing !== widget) return existing as T;
  runtime.state.widgets.set(id, widget);
  return widget;
}

export function widgetIdOf(tab: TabRecord): string {
  return widgetId(tab.label ?? '', tab.name);
}

/** Where a tab's widget is registered: its identifier, and the tab's own, since two tabs may share a title and type. */
const registryKey = (tab: TabRecord): string => {
  const id = widgetIdOf(tab);
  return tab.tab_id === undefined || tab.tab_id === null || tab.tab_id === '' ? id : `${id}#${String(tab.tab_id)}`;
};

/**
 * The "not available" and "could not be shown" widgets: a type this build lacks opens the one, a
 * widget that failed the other. Loaded when first needed, and fetched once the first screen is up
 * so that a failure later, offline, still has them.
 */
export const loadUnavailable = (): Promise<typeof import('./unavailable-widget')> => import('./unavailable-widget');

/**
 * Creates or re-shows the widget of a tab. Resolves with the widget, or false when the tab
 * could not be built; a widget module that fails to load or throws leaves the app usable.
 */
export function createOrGetWidget(
  runtime: Runtime,
  host: WidgetHost,
  tab: TabRecord,
  isMainTab: boolean,
  loaders: Record<string, () => Promise<WidgetModule>>,
  ahead?: boolean,
): Promise<TabWidget | false> {
  const key = registryKey(tab);
  const known = runtime.state.widgets.get(key) as TabWidget | undefined;
  if (known && known.panel && !(known.panel as { destroyed?: boolean }).destroyed) return Promise.resolve(known);
  // a tap while the same tab is being made (ahead, or by an earlier tap) waits for that one widget
  let making = inMaking.get(runtime)?.get(key);
  if (!making) {
    const forRuntime = inMaking.get(runtime) ?? new Map<string, Promise<TabWidget | false>>();
    inMaking.set(runtime, forRuntime);
    making = makeWidget(runtime, host, tab, isMainTab, loaders, key, ahead).finally(() => forRuntime.delete(key));
    forRuntime.set(key, making);
  }
  return making;
}

const inMaking = new WeakMap<Runtime, Map<string, Promise<TabWidget | false>>>();

async function makeWidget(
  runtime: Runtime,
  host: WidgetHost,
  tab: TabRecord,
  isMainTab: boolean,
  loaders: Record<string, () => Promise<WidgetModule>>,
  key: string,
  ahead?: boolean,
): Promise<TabWidget | false> {
  const id = widgetIdOf(tab);
  const ctx: WidgetContext = { runtime, host, tab, title: tab.label ?? '', id, isMainTab };
  if (ahead) ctx.ahead = true;
  try {
    const load = Object.prototype.hasOwnProperty.call(loaders, tab.name) ? loaders[tab.name] : loadUnavailable;
    const mod = await load();
    const widget = await mod.createWidget(ctx);
    return recycleWidget(runtime, key, widget as TabWidget & WidgetLike) as TabWidget;
  } catch (e) {
    runtime.log.error(`widgets: the ${tab.name} tab "${tab.label ?? ''}" could not be built: ${(e as Error)?.message}`);
    try {
      // a type this build lacks is told apart from one whose widget failed on the tab's data
      const unavailable = await loadUnavailable();
      const fallback = Object.prototype.hasOwnProperty.call(loaders, tab.name) ? unavailable.createNotShownWidget(ctx) : (unavailable.createWidget(ctx) as TabWidget);
      return recycleWidget(runtime, key, fallback as TabWidget & WidgetLike) as TabWidget;
    } catch {
      return false;
    }
  }
}
