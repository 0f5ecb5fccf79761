import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';

/**
 * What the first load names for the shop's tabs: one small module; the widgets, the badge and
 * the texts (which they hand to the runtime themselves) come one step further.
 */
export const createWidget = (ctx: WidgetContext): Promise<TabWidget> => import('./widgets').then((m) => m.createWidget(ctx));

export const badge = (runtime: Runtime, host: Pick<WidgetHost, 'setTabBadge'>): Promise<void> => import('./basket-badge').then((m) => m.refreshBasketBadge(runtime, host));
