import type { TextSet } from './tools/texts';
import { shellTexts } from './shell/texts';

/**
 * The texts the first load carries: the shell's. A feature's texts arrive with its widget (its
 * tab types' `texts`), so this file must not name a feature; the device stand-ins' come with their code.
 */
export const firstLoadTextSets: TextSet[] = [shellTexts];
