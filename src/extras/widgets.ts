import type { WidgetModule } from '../shell/widget-types';

/** The widget modules of the extras' tab types, each loaded when a tab of its type first opens. */
const modules = {
  quiz: () => import('./quiz-widget'),
  social: () => import('./social-widget'),
  chart: () => import('./charts-widget'),
  fl_training: () => import('./training-widget').then((m) => ({ createWidget: m.createTrackerWidget })),
  fl_fooddiary: () => import('./training-widget').then((m) => ({ createWidget: m.createDiaryWidget })),
} satisfies Record<string, () => Promise<WidgetModule>>;

export type ExtrasWidget = keyof typeof modules;

export const loadWidget = (name: ExtrasWidget): Promise<WidgetModule> => modules[name]();

