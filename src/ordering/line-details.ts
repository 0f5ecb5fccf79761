import { NOTE_SEPARATOR, parseNotes, splitManualNotesAndOptions } from './notes';
import type { CartLine } from './types';

/** A cart line's chosen options and the customer's own note, as the cart shows them. */

/** Notes read before, by their text: a cart repeats a few over and over, and every drawing reads them. */
const readNotes = new Map<string, ReturnType<typeof parseNotes>>();

function notesOf(note: string): ReturnType<typeof parseNotes> {
  let parsed = readNotes.get(note);
  if (!parsed) {
    if (readNotes.size >= 500) readNotes.clear();
    readNotes.set(note, (parsed = parseNotes(note)));
  }
  return parsed;
}

export interface OptionGroup {
  group: string;
  choices: string;
}

/** The chosen options of a line by group, the empty choices left out. */
export function lineOptionGroups(line: CartLine): OptionGroup[] {
  return notesOf(line.note).selectedOptions.filter((g) => g.options.some((o) => o !== '')).map((g) => ({ group: g.groupName, choices: g.options.filter((o) => o !== '').join(', ') }));
}

/** The customer's own note of a line. */
export const manualNote = (line: CartLine): string => notesOf(line.note).manualNotes.trim();

/** The chosen options of a line, as "Size: Large" texts, and the customer's own note. */
export function lineDetails(line: CartLine): { options: string[]; note: string } {
  return {
    options: lineOptionGroups(line).map((g) => `${g.group}: ${g.choices}`),
    note: manualNote(line),
  };
}

/** A line's note with the customer's own part replaced; the options part is kept as it is. */
export function withManualNote(note: string, manual: string): string {
  return `${splitManualNotesAndOptions(note).optionsNotes}${NOTE_SEPARATOR}${manual.replace(/\s+/g, ' ').trim()}`;
}
