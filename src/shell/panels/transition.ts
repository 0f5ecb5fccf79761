import type { Animation, Direction } from '../../platform/screen/panel';

export interface TabTransition {
  anim: Animation;
  dir: Direction;
  ms: number;
}

/** The screen kit's own transitions; the builder's other names (such as "cube") fall back to a fade. */
const KNOWN: Record<string, Animation> = { slide: 'slide', fade: 'fade', pop: 'pop' };

/**
 * The transition of a switch between two tab-bar tabs, from the appearance's `tabbar_animation`
 * ({ type, duration } once completed, false for none): a slide goes the way the tabs lie on the bar.
 */
export function tabTransition(setting: unknown, fromIndex: number, toIndex: number): TabTransition | null {
  if (!setting || typeof setting !== 'object') return null;
  const { type, duration } = setting as { type?: unknown; duration?: unknown };
  if (typeof type !== 'string' || type === '' || fromIndex === toIndex) return null;
  const ms = typeof duration === 'number' && Number.isFinite(duration) && duration >= 0 ? Math.min(duration, 1000) : 200;
  return { anim: KNOWN[type.toLowerCase()] ?? 'fade', dir: toIndex > fromIndex ? 'left' : 'right', ms };
}
