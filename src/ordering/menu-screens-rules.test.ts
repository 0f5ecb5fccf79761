import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './list-window';
import { MenuIndex } from './menu-index';
import { categoryItemRows, isFeatured, menuHome, pictureUrl } from './menu-rows';
import { groupLimitText } from './option-hints';
import { item } from './test-fixtures';

describe('the window of a long list', () => {
  const even = rowOffsets(new Array(100).fill(50));
  it.each([
    ['the top', even, 0, 200, 0, [0, 4]],
    ['a row cut by the bottom edge', even, 0, 210, 0, [0, 5]],
    ['the middle, with overscan', even, 1000, 200, 2, [18, 26]],
    ['scrolled past the end', even, 9000, 200, 2, [97, 100]],
    ['a list scrolled above its top', even, -300, 200, 0, [0, 1]],
    ['rows of different heights', rowOffsets([40, 96, 96, 40, 96, 96]), 100, 100, 0, [1, 3]],
    ['an empty list', rowOffsets([]), 0, 500, 4, [0, 0]],
  ])('%s', (_, offsets, top, viewport, overscan, range) => {
    expect(visibleRange(offsets, top, viewport, overscan)).toEqual(range);
  });

  it('keeps a 5,000-row list to a screenful', () => {
    const [a, b] = visibleRange(rowOffsets(new Array(5000).fill(96)), 96 * 2500, 667, 4);
    expect(b - a).toBeLessThan(20);
    expect(a).toBeGreaterThan(2480);
  });
});

describe('the first screen of the menu', () => {
  const many = (n: number, category: (i: number) => string) => Array.from({ length: n }, (_, i) => item({ id: i + 1, name: `Dish ${i + 1}`, category: category(i) }));

  it.each([
    ['ten items are one list', many(10, (i) => (i % 2 ? 'Fish' : 'Pies')), 'items', 10],
    ['eleven items in two categories are grouped', many(11, (i) => (i % 2 ? 'Fish' : 'Pies')), 'categories', 2],
    ['eleven items in one category go straight to the items', many(11, () => 'Fish'), 'items', 11],
  ])('%s', (_, items, kind, rows) => {
    const home = menuHome(new MenuIndex({ items }));
    expect([home.kind, home.rows.length]).toEqual([kind, rows]);
  });

  it('lists a category: items without a sub-category, then each sub-category under its header', () => {
    const menu = new MenuIndex({
      items: [
        item({ id: 1, name: 'Cod', subcategory: 'Fish' }),
        item({ id: 2, name: 'Chips', subcategory: 'Sides' }),
        item({ id: 3, name: 'Special' }),
        item({ id: 4, name: 'Plaice', subcategory: 'Fish' }),
      ],
      categories: [{ name: 'Fish', description: '', image: '', cls: '', subcategories: ['Sides', 'Fish', 'Unused'] }],
    });
    const rows = categoryItemRows(menu.categoryGroups()[0]);
    expect(rows.map((r) => (r.kind === 'header' ? `# ${r.title}` : r.kind === 'item' ? r.item.name : ''))).toEqual([
      'Special', '# Sides', 'Chips', '# Fish', 'Cod', 'Plaice',
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('gives each row of a menu with repeated ids its own key', () => {
    const home = menuHome(new MenuIndex({ items: [item({ id: 5 }), item({ id: 5, name: 'Cod again' })] }));
    expect(home.rows[0].key).not.toBe(home.rows[1].key);
  });
});

describe('pictures and flags of the rows', () => {
  it.each([
    ['https://cdn.example/cod.jpg', 'https://cdn.example/cod.jpg'],
    ['media/cod.png', 'media/cod.png'],
    ['  /media/cod.png ', '/media/cod.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['', null],
    [42, null],
  ])('%s gives %s', (image, url) => {
    expect(pictureUrl(image)).toBe(url);
  });

  it.each([['1', true], ['true', true], ['', false], ['0', false], ['false', false]])('featured "%s" is %s', (f, on) => {
    expect(isFeatured({ featured: f })).toBe(on);
  });
});

describe('the limits of an option group in words', () => {
  it.each([
    [1, 1, 'Required · choose 1'],
    [1, 3, 'Required · choose 1 to 3'],
    [2, 0, 'Required · choose at least 2'],
    [0, 1, 'Optional · choose 1'],
    [0, 3, 'Optional · choose up to 3'],
    [0, 0, 'Optional · choose any'],
  ])('min %i, max %i: %s', (min, max, text) => {
    expect(groupLimitText({ min, max })).toBe(text);
  });
});
