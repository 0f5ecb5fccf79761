import { toUnits } from '../tools/money-units';
import type { Texts } from '../tools/texts';
import { englishOrderingTexts } from './texts';
import type { CartLine, ItemInView, MenuItem, OptionChoice, Refusal } from './types';

/** Option group limits and the selections of the item in view. */

/** Items with options are added only from their detail view, where the choices are made. */
export function hasOptions(item: Pick<MenuItem, 'options' | 'jsonOptions'>): boolean {
  return (item.options?.length ?? 0) > 0 || Object.keys(item.jsonOptions ?? {}).length > 0;
}

/** The item in view (`item_json_viewed`): a copy of the menu item with empty selections. */
export function createItemInView(item: MenuItem): ItemInView {
  return {
    ...item,
    note: '',
    manualNote: '',
    arraySelectedOptions: [],
    arraySelectedGroupOptions: {},
    ordered_price: item.price,
  };
}

/** Whether the choices made in a group satisfy its `min` and `max`. */
export function validateMultiOptions(item: Pick<CartLine, 'jsonOptions' | 'arraySelectedGroupOptions'>, groupName: string): boolean {
  const group = item.jsonOptions?.[groupName];
  if (!group) return true;
  const { min, max } = group;
  if (!(min > 0) && !(max > 0)) return true;
  const selected = item.arraySelectedGroupOptions?.[groupName];
  if (!selected) return !(min > 0);
  const n = selected.length;
  if (min > 0 && max > 0) return n >= min && n <= max;
  if (max > 0) return n <= max;
  return n >= min;
}

/** Why a group's choices are not enough, in words the customer reads. */
function limitMessage(texts: Texts, group: string, min: number, max: number): string {
  if (min > 0 && max > 0) return texts.t(min === max ? 'ordering.limit.exactly' : 'ordering.limit.between', { min, max, group });
  return texts.t(max > 0 ? 'ordering.limit.atMost' : 'ordering.limit.atLeast', { min, max, group });
}

/** Every group checked before the item is added; the first failing group is named. */
export function validateAllOptions(item: Pick<CartLine, 'jsonOptions' | 'arraySelectedGroupOptions'>, texts: Texts = englishOrderingTexts): { ok: true } | (Refusal & { group: string }) {
  for (const [name, group] of Object.entries(item.jsonOptions ?? {})) {
    if (!validateMultiOptions(item, name)) return { ok: false, group: name, message: limitMessage(texts, name, group.min, group.max) };
  }
  return { ok: true };
}

/**
 * Selects or unselects a choice of a group. Selecting beyond `max` is refused, except that a
 * group with `max` 1 swaps its choice, as a radio group does.
 */
export function toggleChoice(item: ItemInView, groupName: string, choiceName: string, texts: Texts = englishOrderingTexts): { ok: true; selected: boolean } | Refusal {
  const group = item.jsonOptions?.[groupName];
  const choice = group?.choices.find((c) => c.name.trim() === choiceName.trim());
  if (!group || !choice) return { ok: false, message: texts.t('ordering.notOffered', { choice: choiceName }) };
  const list = item.arraySelectedGroupOptions[groupName] ?? [];
  const at = list.findIndex((c) => c.name.trim() === choice.name.trim());
  if (at >= 0) {
    item.arraySelectedGroupOptions[groupName] = list.filter((_, i) => i !== at);
    return { ok: true, selected: false };
  }
  if (group.max > 0 && list.length >= group.max) {
    if (group.max !== 1) return { ok: false, message: texts.t('ordering.limit.over', { max: group.max, group: groupName }) };
    item.arraySelectedGroupOptions[groupName] = [{ ...choice }];
    return { ok: true, selected: true };
  }
  item.arraySelectedGroupOptions[groupName] = [...list, { ...choice }];
  return { ok: true, selected: true };
}

/** Selects or unselects a choice of the older option form. */
export function toggleOlderChoice(item: ItemInView, label: string, choiceName: string, texts: Texts = englishOrderingTexts): { ok: true; selected: boolean } | Refusal {
  const choice = item.options.find((o) => o.label === label)?.items.find((c) => c.name === choiceName);
  if (!choice) return { ok: false, message: texts.t('ordering.notOffered', { choice: choiceName }) };
  const at = item.arraySelectedOptions.findIndex((c) => c.label === label && c.name === choiceName);
  if (at >= 0) {
    item.arraySelectedOptions.splice(at, 1);
    return { ok: true, selected: false };
  }
  item.arraySelectedOptions.push({ ...choice, label });
  return { ok: true, selected: true };
}

/** Base price plus the selected choices and the fixed values of fixed groups with a choice, in units. */
export function selectionUnits(item: Pick<CartLine, 'price' | 'jsonOptions' | 'arraySelectedGroupOptions' | 'arraySelectedOptions'>): number {
  let units = toUnits(item.price);
  for (const [name, chosen] of Object.entries(item.arraySelectedGroupOptions ?? {})) {
    if (chosen.length === 0) continue;
    for (const c of chosen) units += toUnits(c.price);
    const group = item.jsonOptions?.[name];
    if (group?.cost === 'fixed') units += toUnits(group.fixedValue);
  }
  for (const c of item.arraySelectedOptions ?? []) units += toUnits((c as OptionChoice).price);
  return units;
}
