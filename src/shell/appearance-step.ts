import type { Runtime } from './runtime';
import { addAppearanceStyle } from '../appearance/add-appearance-style';

/** Completes the loaded appearance, installs its style sheet and keeps what the screens read. */
export function applyAppearance(runtime: Runtime, page: Document | undefined, doc: Record<string, unknown>): { sideNavigation: boolean } {
  const s = runtime.state;
  s.json_AppearanceInfo = doc;
  const applied = addAppearanceStyle({ state: s, page, log: runtime.log });
  s.appearance = applied.state;
  s.metrics = applied.metrics;
  s.component_logo = applied.lowerBanner;
  return { sideNavigation: applied.state.navigation_type === 'side' };
}
