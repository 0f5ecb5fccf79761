/*
 * Runs the about details and the home tab's share text through one table, so both must pick the
 * business's name in the same order.
 */
import { describe, expect, it } from 'vitest';
import { aboutDetails } from './about-summary';
import { smsShareText } from './home-content';

describe('the business name', () => {
  const both = { business_name: 'Plum Tree Kitchen Ltd', name: 'Plum Tree' };
  it.each<[string, (about: typeof both | { name: string }) => string]>([
    ['the about page', (a) => aboutDetails(a, 0).name],
    ['the text the home tab shares', (a) => smsShareText({ tab_id: 1, name: 'index' }, a)],
  ])('%s takes business_name first, then name', (_where, shown) => {
    // The longer name contains the shorter one, so only finding it in full proves business_name
    // won.
    expect(shown(both)).toContain('Plum Tree Kitchen Ltd');
    expect(shown({ name: 'Plum Tree' })).toContain('Plum Tree');
  });
});
