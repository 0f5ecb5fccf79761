import { STORED } from '../platform/store/stored-keys';

/** The forms feature's rows of the stored-key table. */
export const MEM_PRESET = STORED.form_memPreset_;
export const FORM_SAVED = STORED.form_saved_;
