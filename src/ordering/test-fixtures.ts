/*
 * Builds complete menu records from plain defaults, so a test names just the fields it is about.
 * Overrides are spread last and replace whole values: a `jsonOptions` passed in takes the place of
 * the default and is not merged with it.
 */
import type { CurrencyRecord } from '../tools/types';
import type { MenuItem, OptionGroup } from './types';

/** Small menu records for the ordering tests. */

export const gbp: CurrencyRecord = { symbol: '&pound;', decimal_places: '2', decimal_separator: '.', thousands_separator: ',' };

export function group(over: Partial<OptionGroup> = {}): OptionGroup {
  return { min: 0, max: 0, cost: '', fixedValue: '0', choices: [], ...over };
}

export function item(over: Partial<MenuItem> = {}): MenuItem {
  return {
    id: 1, name: 'Cod', description: '', price: '5.00', category: 'Fish', subcategory: null, featured: '', image: '', cls: '',
    options: [], jsonOptions: {}, ...over,
  };
}

/**
 * Three group shapes in one item: Size has min and max 1, Extras allows up to 2 with min left at
 * 0, and Dips carries a fixed cost of 1.50 over choices priced 0.
 */
export const pizza = item({
  id: 7,
  name: 'Pizza',
  price: '5.00',
  jsonOptions: {
    Size: group({ min: 1, max: 1, choices: [{ name: 'Small', price: '0' }, { name: 'Large', price: '1.25' }] }),
    Extras: group({ max: 2, choices: [{ name: 'Cheese', price: '0.50' }, { name: 'Ham', price: '0.75' }, { name: 'Olives', price: '0.30' }] }),
    Dips: group({ cost: 'fixed', fixedValue: '1.50', choices: [{ name: 'Garlic', price: '0' }, { name: 'BBQ', price: '0' }] }),
  },
});

/** A cart line as the store keeps it, with no options. */
export const cartLine = (id: number, name: string, price: string) => ({
  id, name, description: '', price, category: 'Fish', subcategory: null, featured: '', image: '', cls: '',
  options: [], jsonOptions: {}, arraySelectedOptions: [], arraySelectedGroupOptions: {}, note: '', ordered_price: price,
});
