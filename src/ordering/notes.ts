import { add_point_value } from '../tools/money';
import { fromUnits, toUnits } from '../tools/money-units';
import type { CurrencyRecord } from '../tools/types';
import type { CartLine, MenuItem, OptionChoice, ParsedGroup, ParsedNote, RepricedGroups } from './types';

/**
 * The notes encoding of a cart line: the chosen options and the customer's own note in one
 * text, e.g. "(1)Size: Large<br>(2)Extras: Cheese, Ham<br>; no onions". Stored carts and past
 * orders carry it, and the service reads it, so its form does not change.
 */

type DecimalsOf = Pick<CurrencyRecord, 'decimal_places'>;

export const NOTE_SEPARATOR = '; ';
export const LINE_BREAK = '<br>';

/** The note text for groups in order; groups without choices are written only when asked. */
export function encodeNote(groups: { groupName: string; options: string[] }[], manualNote: string, keepEmptyGroups = false): string {
  let out = '';
  let n = 0;
  for (const g of groups) {
    if (g.options.length === 0 && !keepEmptyGroups) continue;
    n += 1;
    out += `(${n})${g.groupName}: ${g.options.join(', ')}${LINE_BREAK}`;
  }
  return out + NOTE_SEPARATOR + manualNote;
}

/** The note of a selection: option groups in menu order, then the older form by label. */
export function selectionNote(item: Pick<CartLine, 'jsonOptions' | 'options'> & Partial<Pick<CartLine, 'arraySelectedGroupOptions' | 'arraySelectedOptions'>>, manualNote: string): string {
  const groups: { groupName: string; options: string[] }[] = [];
  const chosen = item.arraySelectedGroupOptions ?? {};
  const names = [...Object.keys(item.jsonOptions ?? {}), ...Object.keys(chosen).filter((g) => !(g in (item.jsonOptions ?? {})))];
  for (const g of names) groups.push({ groupName: g, options: (chosen[g] ?? []).map((c) => c.name.trim()) });
  const older = item.arraySelectedOptions ?? [];
  const labels = [...new Set([...(item.options ?? []).map((o) => o.label), ...older.map((c) => c.label ?? '')])];
  for (const label of labels) groups.push({ groupName: label, options: older.filter((c) => (c.label ?? '') === label).map((c) => c.name) });
  return encodeNote(groups, manualNote);
}

/** A whole note of numbered groups and nothing else: the older form, written without the separator. */
const OPTIONS_ONLY = /^(\(\d+\)[^]*?: [^]*?<br>)+\s*$/;

/**
 * The options part and the customer's own note. The separator is the first "; " that starts the
 * note or follows a group's "<br>", so whatever the customer typed after it (brackets, "; ",
 * "<br>") stays theirs; a note without one is options only when it is nothing but numbered groups.
 */
export function splitManualNotesAndOptions(note: string): { optionsNotes: string; manualNotes: string } {
  const text = String(note ?? '');
  for (let at = text.indexOf(NOTE_SEPARATOR); at >= 0; at = text.indexOf(NOTE_SEPARATOR, at + 1)) {
    if (at === 0 || text.slice(0, at).endsWith(LINE_BREAK)) {
      return { optionsNotes: text.slice(0, at), manualNotes: text.slice(at + NOTE_SEPARATOR.length) };
    }
  }
  if (OPTIONS_ONLY.test(text)) return { optionsNotes: text, manualNotes: '' };
  return { optionsNotes: '', manualNotes: text };
}

export function parseNotes(note: string): ParsedNote {
  const { optionsNotes, manualNotes } = splitManualNotesAndOptions(note);
  const selectedOptions: RepricedGroups = [];
  let parsedOptionsCount = 0;
  for (const piece of optionsNotes.replace(/\([^)]+\)\s*/g, LINE_BREAK).split(LINE_BREAK)) {
    const at = piece.indexOf(': ');
    if (at <= 0) continue;
    const groupName = piece.slice(0, at).replace(/\s*\([^)]+\)\s*/g, '');
    const rest = piece.slice(at + 2);
    const second = rest.indexOf(': ');
    // an empty name is read too: a group whose choice was lost is written with nothing after ": ",
    // and must stay lost when the line is read again
    const options = (second >= 0 ? rest.slice(0, second) : rest)
      .split(', ')
      .map((s) => s.trim());
    parsedOptionsCount += options.length;
    selectedOptions.push({ groupName, options });
  }
  return { selectedOptions, manualNotes, parsedOptionsCount };
}

/**
 * Which parsed names each choice of a group matches, in menu order, each name taken once. A choice
 * whose name holds the encoding's ", " was cut into parts on parsing: it takes its parts where
 * they stand side by side, first where some part is no choice of its own (so only it explains
 * them), then exact names, then the remaining ones over what is left.
 */
function matchChoices(choices: readonly { name: string }[], names: string[]): { index: number; covers: number }[] {
  const taken = names.map(() => false);
  const matched = new Map<number, number>();
  const exact = new Set(choices.map((c) => c.name.trim()));
  const takeParts = (index: number, parts: string[]) => {
    for (let i = 0; i + parts.length <= names.length; i++) {
      if (!parts.every((p, k) => !taken[i + k] && names[i + k] === p)) continue;
      for (let k = 0; k < parts.length; k++) taken[i + k] = true;
      matched.set(index, parts.length);
      return;
    }
  };
  const joined = choices
    .map((c, index) => ({ index, parts: c.name.trim().split(', ').map((x) => x.trim()) }))
    .filter((c) => c.parts.length > 1);
  for (const c of joined) if (c.parts.some((p) => !exact.has(p))) takeParts(c.index, c.parts);
  choices.forEach((c, index) => {
    if (matched.has(index)) return;
    const at = names.findIndex((n, i) => !taken[i] && n !== '' && n === c.name.trim());
    if (at < 0) return;
    taken[at] = true;
    matched.set(index, 1);
  });
  for (const c of joined) if (!matched.has(c.index)) takeParts(c.index, c.parts);
  return [...matched].sort((a, b) => a[0] - b[0]).map(([index, covers]) => ({ index, covers }));
}

/** Fills in each group's matching choices of the line's option definitions and the total. */
export function retrieveOptionsPrices(line: Pick<MenuItem, 'jsonOptions' | 'options'>, groups: ParsedGroup[]): RepricedGroups {
  const out = groups as RepricedGroups;
  let total = 0;
  let matched = 0;
  for (const g of out) {
    g.updatedOptions = [];
    const group = line.jsonOptions?.[g.groupName];
    if (group) {
      g.cost = group.cost;
      for (const { index, covers } of matchChoices(group.choices, g.options)) {
        const c = group.choices[index];
        g.updatedOptions.push({ name: c.name.trim(), price: c.price });
        total += toUnits(c.price);
        matched += covers;
      }
      if (group.cost === 'fixed' && g.updatedOptions.length > 0) {
        g.fixedValue = group.fixedValue;
        total += toUnits(group.fixedValue);
      }
    } else if (line.options?.length) {
      for (const o of line.options) {
        if (o.label !== g.groupName) continue;
        for (const c of o.items) {
          if (!g.options.includes(c.name)) continue;
          g.updatedOptions.push({ name: c.name, price: c.price });
          total += toUnits(c.price);
          matched += 1;
        }
      }
    }
  }
  out.totalOptionsCost = fromUnits(total);
  out.matchedOptionsCount = matched;
  return out;
}

export function rebuildFormattedNotes(parsed: ParsedNote): string {
  const groups = parsed.selectedOptions.map((g) => ({ groupName: g.groupName, options: (g.updatedOptions ?? []).map((c) => c.name) }));
  return encodeNote(groups, parsed.manualNotes, true);
}

/**
 * Re-prices a line against its option definitions and rebuilds its note. Gives false when some
 * chosen options are gone; the returned or dropped line is a copy, the given one is untouched.
 */
export function updateOptionsAndPrice(line: CartLine, currency?: DecimalsOf | null): CartLine | false {
  const r = repriceLine(line, currency);
  return r.ok ? r.line : false;
}

/**
 * As `updateOptionsAndPrice`, keeping the re-priced line also when options were lost. The price is
 * written with the currency's decimals (two when none is given).
 */
export function repriceLine(line: CartLine, currency?: DecimalsOf | null): { ok: boolean; line: CartLine; lost: number } {
  const parsed = parseNotes(line.note);
  const groups = retrieveOptionsPrices(line, parsed.selectedOptions);
  const units = toUnits(line.price) + toUnits(groups.totalOptionsCost ?? 0);
  const chosen: Record<string, OptionChoice[]> = {};
  const older: (OptionChoice & { label?: string })[] = [];
  for (const g of groups) {
    if (line.jsonOptions?.[g.groupName]) chosen[g.groupName] = (g.updatedOptions ?? []).map((c) => ({ ...c }));
    else for (const c of g.updatedOptions ?? []) older.push({ ...c, label: g.groupName });
  }
  const repriced: CartLine = {
    ...line,
    ordered_price: add_point_value(fromUnits(units), currency),
    note: rebuildFormattedNotes(parsed),
    arraySelectedGroupOptions: chosen,
    arraySelectedOptions: older,
  };
  // A group whose name held brackets or ": " is not read back at all; count it as lost too.
  const written = (splitManualNotesAndOptions(line.note).optionsNotes.match(/(^|<br>)\(\d+\)/g) ?? []).length;
  const unread = Math.max(0, written - parsed.selectedOptions.length);
  const lost = Math.max(0, parsed.parsedOptionsCount - (groups.matchedOptionsCount ?? 0)) + unread;
  return { ok: lost === 0, line: repriced, lost };
}

export type RepriceResult =
  | { ok: true; line: CartLine; priceChanged: boolean }
  | { ok: false; reason: 'not-on-menu' | 'options-gone'; line: CartLine | null };

/**
 * A stored line (a restored cart, a past order) re-read against the current menu: the item's
 * current price and options replace the stored ones, then the note is re-priced.
 */
export function repriceAgainstMenu(line: CartLine, find: (id: unknown) => MenuItem | undefined, currency?: DecimalsOf | null): RepriceResult {
  const item = find(line.id);
  if (!item) return { ok: false, reason: 'not-on-menu', line: null };
  const current: CartLine = {
    ...line,
    name: item.name,
    price: item.price,
    jsonOptions: item.jsonOptions,
    options: item.options,
  };
  const r = repriceLine(current, currency);
  if (!r.ok) return { ok: false, reason: 'options-gone', line: r.line };
  return { ok: true, line: r.line, priceChanged: toUnits(r.line.ordered_price) !== toUnits(line.ordered_price) };
}
