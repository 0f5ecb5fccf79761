import type { WidgetModule } from '../shell/widget-types';
import { mediaTexts } from './texts';

/** The widget modules of the media tab types, each loaded when a tab of its type first opens. */
const modules = {
  events: () => import('./events-widget'),
  gallery: () => import('./gallery-widget'),
  audio: () => import('./audio-widget'),
  videos: () => import('./video-widget'),
} satisfies Record<string, () => Promise<WidgetModule>>;

export type MediaWidget = keyof typeof modules;

export const loadWidget = (name: MediaWidget): Promise<WidgetModule> => modules[name]();

export const texts = [mediaTexts];
