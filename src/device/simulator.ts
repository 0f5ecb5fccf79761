import { withDeviceTexts, type DeviceTexts } from './texts';

/** The message of a feature the builder's simulator cannot carry out, as catalogue keys. */
export const SIMULATOR_TITLE = 'device.simulator.title';
export const SIMULATOR_TEXT = 'device.simulator.text';

/**
 * True in the builder's simulator, after telling the user that the feature is not available
 * there and running `end` (the step that ends what the caller had begun); false elsewhere.
 */
export function simulatorWarning(
  deps: { simulator: boolean; alert(title: string, text: string): void; texts?: DeviceTexts },
  end?: unknown,
): boolean {
  if (!deps.simulator) return false;
  const t = withDeviceTexts(deps.texts);
  deps.alert(t.t(SIMULATOR_TITLE), t.t(SIMULATOR_TEXT));
  if (typeof end === 'function') {
    try {
      (end as () => void)();
    } catch {
      // the caller's clean-up failing must not stop the warning
    }
  }
  return true;
}
