/** Where the patch manager keeps its state (the patches and their runs). */
export const PATCH_KEY = 'zel_patch';
