/** The message of a feature the builder's simulator cannot carry out. */
export const SIMULATOR_TITLE = 'Simulator';
export const SIMULATOR_TEXT = 'This feature is not available in the simulator. Try it in the app on your phone.';

/**
 * True in the builder's simulator, after telling the user that the feature is not available
 * there and running `end` (the step that ends what the caller had begun); false elsewhere.
 */
export function simulatorWarning(
  deps: { simulator: boolean; alert(title: string, text: string): void },
  end?: unknown,
): boolean {
  if (!deps.simulator) return false;
  deps.alert(SIMULATOR_TITLE, SIMULATOR_TEXT);
  if (typeof end === 'function') {
    try {
      (end as () => void)();
    } catch {
      // the caller's clean-up failing must not stop the warning
    }
  }
  return true;
}
