import type { PatchRunner } from './types';

/**
 * The web view's runner: evaluates a patch's script as a function body. Only the patch
 * manager calls it, and only with text whose signature it has just verified.
 */
export const functionRunner: PatchRunner = (js) => {
  new Function(js)();
};
