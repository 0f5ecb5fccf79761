import { add_point_value } from '../tools/money';
import { fromUnits } from '../tools/money-units';
import type { CurrencyRecord } from '../tools/types';
import type { Texts } from '../tools/texts';
import { englishOrderingTexts } from './texts';
import type { Cart } from './cart';
import type { MenuIndex } from './menu-index';
import { selectionNote } from './notes';
import { hasOptions, selectionUnits, validateAllOptions } from './options';
import type { OrderedMarks } from './ordered-marks';
import type { CartLine, ItemInView } from './types';

/** Adding items to the cart: from the detail view, from the menu list, from the side-menu menu. */

export interface AddContext {
  cart: Cart;
  menu: MenuIndex;
  currency: CurrencyRecord | null;
  marks?: OrderedMarks;
  /** The runtime's texts, for refusals in the business's language; English when none. */
  texts?: Texts;
}

const texts = (ctx: AddContext): Texts => ctx.texts ?? englishOrderingTexts;

export type AddResult =
  | { ok: true; line: CartLine; /** Lines in the cart, for the cart tab's badge. */ count: string; /** false when the store refused. */ saved: boolean }
  | { ok: false; reason: 'not-found' | 'has-options' | 'options'; message: string; group?: string };

function added(ctx: AddContext, line: CartLine): AddResult {
  const saved = ctx.cart.add(line);
  ctx.marks?.markAddedItem(line.id);
  return { ok: true, line, count: ctx.cart.numberOfOrderedItems(), saved };
}

/**
 * Adds the item in view with its selections (`addItemInInfoView`): every group's limits are
 * checked first, and a refusal names the group to fix.
 */
export function addToCart(item: ItemInView, ctx: AddContext): AddResult {
  if (!ctx.menu.find(item.id)) return { ok: false, reason: 'not-found', message: texts(ctx).t('ordering.gone') };
  const valid = validateAllOptions(item, texts(ctx));
  if (!valid.ok) return { ok: false, reason: 'options', message: valid.message, group: valid.group };
  const line = ctx.menu.getItemJSONById(item.id, {
    note: selectionNote(item, item.manualNote ?? ''),
    arraySelectedOptions: item.arraySelectedOptions,
    arraySelectedGroupOptions: item.arraySelectedGroupOptions,
    ordered_price: add_point_value(fromUnits(selectionUnits(item)), ctx.currency),
  });
  if (!line) return { ok: false, reason: 'not-found', message: texts(ctx).t('ordering.gone') };
  return added(ctx, line);
}

export const addItemInInfoView = addToCart;

/** Quick add from the menu list: plain items only; an item with options needs its detail view. */
export function addItem(id: unknown, ctx: AddContext): AddResult {
  const item = ctx.menu.find(id);
  if (!item) return { ok: false, reason: 'not-found', message: texts(ctx).t('ordering.gone') };
  if (hasOptions(item)) return { ok: false, reason: 'has-options', message: texts(ctx).t('ordering.chooseOptions') };
  const line = ctx.menu.getItemJSONById(id, { note: selectionNote(item, '') });
  return line ? added(ctx, line) : { ok: false, reason: 'not-found', message: texts(ctx).t('ordering.gone') };
}

/** Adds from the menu opened through the side menu or tier list; the screen shows `ADDED_NOTICE`. */
export function addItem_menu_more(id: unknown, ctx: AddContext): AddResult & { notice?: string } {
  const item = ctx.menu.find(id);
  if (!item) return { ok: false, reason: 'not-found', message: texts(ctx).t('ordering.gone') };
  if (hasOptions(item)) return { ok: false, reason: 'has-options', message: texts(ctx).t('ordering.chooseOptions') };
  const line = ctx.menu.getItemJSONById(id, { note: selectionNote(item, '') });
  if (!line) return { ok: false, reason: 'not-found', message: texts(ctx).t('ordering.gone') };
  const r = added(ctx, line);
  return r.ok ? { ...r, notice: texts(ctx).t('ordering.added') } : r;
}
