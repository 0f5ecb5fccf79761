import type { WidgetModule } from '../shell/widget-types';
import { directoryTexts } from './texts';

/** The directory's widget modules: the lists and pages, and the map with Leaflet, each loaded on first use. */
const modules = {
  lists: () => import('./directory-widget'),
  map: () => import('./map-widget'),
} satisfies Record<string, () => Promise<WidgetModule>>;

export type DirectoryWidget = keyof typeof modules;
export const loadWidget = (name: DirectoryWidget): Promise<WidgetModule> => modules[name]();
export const texts = [directoryTexts];
