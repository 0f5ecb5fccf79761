import type { TextSet } from './tools/texts';
import { shellTexts } from './shell/texts';
import { contentTexts } from './content/texts';
import { orderingTexts } from './ordering/texts';
import { deviceTexts } from './device/texts';

/** The text sets of the shell and every feature, which main.ts hands to the Runtime. */
export const runtimeTextSets: Record<string, TextSet> = {
  shell: shellTexts,
  content: contentTexts,
  ordering: orderingTexts,
  device: deviceTexts,
};
