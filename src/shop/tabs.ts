import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';

/**
 * What the first load names for the shop's tabs: one small module; the widgets, the badge and
 * the texts (which they hand to the runtime themselves) come one step further.
 */
export const createWidget = (ctx: WidgetContext): Promise<TabWidget> => import('./widgets').then((m) => m.createWidget(ctx));

/** While the app is idle after start-up: the basket's count, kept from the last run, on its tab's button. */
export const warm = (runtime: Runtime, host: WidgetHost): Promise<void> => import('./basket-badge').then((m) => m.refreshBasketBadge(runtime, host));
