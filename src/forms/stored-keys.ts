/** Stored keys the forms feature owns. */

/** `form_memPreset_` and a memory store's name: "1" once the field's presets were added to the store. */
export { MEM_PRESET_PREFIX } from './field-values';
/** `form_saved_` and a tab id: the saved copy of an autosaving form (JSON of its record, never a password). */
export const FORM_SAVED_PREFIX = 'form_saved_';
