import type { WidgetModule } from '../shell/widget-types';
import { ownerTexts } from './texts';

/** The widget modules of the owner's pages, each loaded when its tab first opens. */
const modules = {
  actions: () => import('./owner-pages').then((m) => ({ createWidget: m.createActionsPage })),
  crm: () => import('./owner-pages').then((m) => ({ createWidget: m.createCrmPage })),
  push: () => import('./owner-pages').then((m) => ({ createWidget: m.createPushPage })),
  analytics: () => import('./analytics-page'),
} satisfies Record<string, () => Promise<WidgetModule>>;

export type OwnerWidget = keyof typeof modules;

export const loadWidget = (name: OwnerWidget): Promise<WidgetModule> => modules[name]();

export const texts = [ownerTexts];
