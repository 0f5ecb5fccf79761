import type { Runtime } from './runtime';
import type { TabRecord } from './types';
import type { TabWidget, WidgetHost, WidgetModule } from './widget-types';

/** What the app view offers the tabs made ahead. */
export interface AheadHost extends WidgetHost {
  readonly stage: HTMLElement;
  readonly tabs: TabRecord[];
  readonly isSideNavigation: boolean;
  readonly currentMainTab: TabRecord | null;
  prepareMainWidget(tab: TabRecord, ahead?: boolean): Promise<TabWidget | false | undefined>;
}

/** Marks a panel laid out in the stage while hidden (kit.css), so that showing it is only a repaint. */
export const AHEAD_CLASS = 'zel-ahead';

type IdleWindow = { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number };

/** Waits for the page to be idle (within `timeout` ms at the latest). */
function idle(timeout: number): Promise<void> {
  const w = globalThis as IdleWindow;
  return new Promise((resolve) => {
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 200);
  });
}

/**
 * Once the first screen is up: fetches the code of the tabs on the tab bar while the app is idle
 * and lets each prepare what it will need, so that a first tap need not wait for it. Then the
 * open tab-bar tabs whose widget allows it are made ahead, one per idle period, and laid out
 * invisibly in the stage: a tap on one only reveals it. Locked tabs are never made ahead (the
 * lock gate answers first), nor are a side menu's entries, which replace one another.
 */
export async function warmTabs(view: AheadHost, runtime: Runtime, loaders: Record<string, () => Promise<WidgetModule>>): Promise<void> {
  const tabs = view.tabs;
  const names = [...new Set(tabs.map((t) => t.name))].filter((t) => Object.prototype.hasOwnProperty.call(loaders, t));
  if (names.length === 0) return;
  await idle(300);
  // every tab's code is asked for at once; each is made as soon as its own has come, in the bar's order
  const modules = new Map(names.map((name) => [name, loaders[name]()
    .then((m) => {
      m.warm?.(runtime, view);
      return m;
    })
    .catch(() => null /* loaded again, with its error shown, when the tab is opened */)]));
  for (const tab of tabs) {
    const mod = await modules.get(tab.name);
    if (!mod?.ahead || view.isSideNavigation) continue;
    await idle(500);
    // a rebuild of the app (new documents) has made these tab records stale
    if (view.tabs !== tabs || view.currentMainTab === tab) continue;
    try {
      const widget = await view.prepareMainWidget(tab, true);
      if (!widget || widget.panel.el.isConnected || !widget.panel.el.hidden || view.tabs !== tabs || view.currentMainTab === tab) continue;
      widget.panel.el.classList.add(AHEAD_CLASS);
      view.stage.appendChild(widget.panel.el);
    } catch (e) {
      runtime.log.warn(`tabs: the ${tab.name} tab could not be made ahead (${(e as Error)?.message})`);
    }
  }
}
