/*
 * Runs the demo documents of two apps through the same readers, menu index and totals that
 * ordering uses, so a mistake in the JSON shows up here. Problems are gathered first and must be
 * none; the later checks make sure the demos still contain enough variety to be useful.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../platform/log';
import { readCurrency } from '../tools/currency';
import { moneyText } from '../tools/money';
import { readMenu, readMenuCategories } from './menu-document';
import { MenuIndex } from './menu-index';
import { OpeningTimes } from './opening-times';
import { buildShippingCosts } from './shipping';
import { computeCartTotals } from './totals';

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 */
const doc = (app: string, name: string): unknown =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../../service/apps/${app}/${name}.json`, import.meta.url)), 'utf8'));

// Each row gives the app, the fewest menu items it may have, and how 1234.5 must be written in its
// currency. The space after Kr is a no-break space, and an ordinary one would fail the comparison.
describe.each([
  ['takeaway', 50, '&pound;1,234.50'],
  ['smorrebrod', 18, 'Kr\u00a01.234,50'],
])('the %s demo documents', (app, atLeast, money) => {
  it('read without a single problem', () => {
    const log = new MemoryLogger();
    const problems: string[] = [];
    const currency = readCurrency(doc(app, 'currency'), problems);
    const items = readMenu(doc(app, 'menu'), { currency, log });
    const categories = readMenuCategories(doc(app, 'menu_category'), log);
    const about = doc(app, 'about-ordering') as Record<string, unknown>;
    const times = new OpeningTimes({ zone: () => String(about.app_timezone) });
    times.setOpeningTimes(about.opening_times_details);
    // The readers report in three different places; comparing them together makes a failure print
    // all the messages at once.
    expect([problems, log.lines, times.problems]).toEqual([[], [], []]);
    expect(items.length).toBeGreaterThanOrEqual(atLeast);
    expect(moneyText(1234.5, currency)).toBe(money);
    const menu = new MenuIndex({ items, categories });
    // Fails when a category goes missing from the groups or changes its place.
    expect(menu.categoryGroups().map((g) => g.category.name)).toEqual(categories.map((c) => c.name));
    const groups = items.flatMap((i) => Object.values(i.jsonOptions));
    // Each demo needs at least one group with a minimum, one with a maximum and one with a fixed
    // cost.
    expect(groups.some((g) => g.min > 0)).toBe(true);
    expect(groups.some((g) => g.max > 0)).toBe(true);
    expect(groups.some((g) => g.cost === 'fixed')).toBe(true);
    const lines = items.slice(0, 3).map((i) => menu.getItemJSONById(i.id)!);
    const t = computeCartTotals({ lines, about, currency, shipping: buildShippingCosts(about, ''), redeem_discount_value: 0 });
    expect(t.toPay.delivery).toBeGreaterThan(0);
  });
});
