import { STORED } from '../../platform/store/stored-keys';

/** Where the patch manager keeps its state (the patches and their runs). */
export const PATCH_KEY = STORED.zel_patch.key;
