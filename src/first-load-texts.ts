import type { TextSet } from './tools/texts';
import { shellTexts } from './shell/texts';
import { deviceTexts } from './device/texts';

/**
 * The texts the first load carries: the shell's and the device stand-ins'. A feature's texts
 * arrive with its widget (its tab types' `texts`), so this file must not name a feature.
 */
export const firstLoadTextSets: TextSet[] = [shellTexts, deviceTexts];
