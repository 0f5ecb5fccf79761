import type { WidgetModule } from '../shell/widget-types';

/** The widget modules of the owner's pages by tab type, each loaded when its tab first opens. */
const modules = {
  userActions: () => import('./owner-pages').then((m) => ({ createWidget: m.createActionsPage })),
  userCRM: () => import('./owner-pages').then((m) => ({ createWidget: m.createCrmPage })),
  userPush: () => import('./owner-pages').then((m) => ({ createWidget: m.createPushPage })),
  userAnalytics: () => import('./analytics-page'),
} satisfies Record<string, () => Promise<WidgetModule>>;

export type OwnerWidget = keyof typeof modules;

export const loadWidget = (name: OwnerWidget): Promise<WidgetModule> => modules[name]();

