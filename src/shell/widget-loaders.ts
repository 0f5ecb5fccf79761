import type { WidgetModule } from './widget-types';

/**
 * The widget module of each tab type, loaded the first time such a tab is shown.
 * A type missing here opens the "not available" panel.
 */
export const widgetLoaders: Record<string, () => Promise<WidgetModule>> = {
  more: () => import('./tab-list-widget'),
  tier: () => import('./tab-list-widget'),
};

export const loadUnavailable = (): Promise<WidgetModule> => import('./unavailable-widget');
