import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { formEnv, formTexts } from './form-tab';
import { StoreHome } from './records-home';
import { storeNameOf } from './store-names';
import { ViewDataWidget } from './view-data';
import './forms.css';
import './records.css';

/** The raw tabs of the tab document, with each tab's pages. */
export function allTabs(runtime: Runtime): unknown[] {
  const tabs = runtime.state.json_Tab_buf?.tabs;
  const out: unknown[] = [];
  for (const t of Array.isArray(tabs) ? tabs : []) {
    out.push(t);
    for (const p of Array.isArray(t?.pages) ? t.pages : []) out.push(p);
  }
  return out;
}

/** The view-data tab's widget: its records in the local data store of the tab's store name. */
export async function createWidget(ctx: WidgetContext): Promise<TabWidget> {
  const runtime = ctx.runtime;
  const env = formEnv(runtime, formTexts(runtime));
  const tab = ctx.tab;
  const list = new ViewDataWidget({
    title: ctx.title, env, host: ctx.host, tab,
    home: new StoreHome({ store: runtime.store, log: runtime.log }, storeNameOf(allTabs(runtime), tab)),
    isMainTab: ctx.isMainTab,
    autosave: false,
    bgColour: typeof tab.bg === 'string' && tab.bg.startsWith('#') ? tab.bg : undefined,
  });
  return {
    id: ctx.id, panel: list.panel, tab,
    show: () => void list.refresh(), hide() {},
    destroy: () => list.panel.destroy(),
  };
}
