/*
 * Pins down the rules of the catalogue and the basket with plain values, without a screen or a
 * network. The catalogue half reads raw answers into departments and products and folds page after
 * page into one list state. The basket half covers the sums, the delivery fee, the web shop
 * address, the stock report and what is left after a payment. Much of it concerns bad input, where
 * the rule is to leave out a broken record but to reject an answer whose overall shape is wrong.
 */
import { describe, expect, it } from 'vitest';
import { addProductPage, departmentEntries, firstPage, PAGE_SIZE, readDepartments, readPageAnswer, readProducts, type PageAnswer, type ProductEntry } from './catalogue';
import { basketFigures, externalBasketUrl, handsOverToWebShop, itemsValue, readBasketRows, shippingCostApplies, stockReportFields, withoutPaidRows } from './basket';

/**
 * The row class is odd_row for each product made here, so an even_row in a result must have been
 * set by addProductPage.
 */
const product = (sku: string): ProductEntry => ({ sku, title: sku, description: '', brand: '', image: '', price: '1.00', was: '', bullet: [], cls: 'odd_row' });
/**
 * SKUs are numbered from the first argument, so page(20, 7) holds S20 to S26 and two pages overlap
 * only when their ranges do. The total is null unless given, meaning the service did not state
 * one.
 */
const page = (from: number, n: number, total: number | null = null): PageAnswer => ({ kind: 'page', products: Array.from({ length: n }, (_, i) => product(`S${from + i}`)), dropped: 0, total });

describe('the department tree', () => {
  // Holds different ways of having no children: false, an empty list, and no ChildCats at all.
  const answer = {
    Header: { RootURL: false },
    Record: [
      { Name: 'Kitchen', ID: 1, Furl: 'kitchen', ChildCats: [{ Name: 'Pans', ID: 11, department_parent_id: 1, ChildCats: false }, { Name: 'Knives', ID: 12, ChildCats: [] }, { Name: 'Cups', ID: 13, ChildCats: false }] },
      { Name: 'Garden', ID: 2, Description: 'Outdoors', ChildCats: false },
      { Name: 'Toys', ID: 3 },
    ],
  };

  it('builds entries with rows alternating in each list, children recursively, false for none', () => {
    const r = readDepartments(JSON.stringify(answer));
    expect(r.ok).toBe(true);
    const entries = departmentEntries(r.ok ? r.value.departments : []);
    // The alternation starts again in each list: Garden is second at the top and even, while Pans
    // is first among Kitchen's children and odd.
    expect(entries.map((e) => [e.category, e.cls, e.children === false ? false : e.children.map((c) => [c.category, c.cls])])).toEqual([
      ['Kitchen', 'odd_row', [['Pans', 'odd_row'], ['Knives', 'even_row'], ['Cups', 'odd_row']]],
      ['Garden', 'even_row', false],
      ['Toys', 'odd_row', false],
    ]);
    // The service's own fields stay on the entry next to the added category, class and children.
    expect(entries[0]).toMatchObject({ ID: 1, Furl: 'kitchen' });
    expect(entries[0].children && entries[0].children[0]).toMatchObject({ ID: 11, department_parent_id: 1, children: false });
    expect(entries[1]).toMatchObject({ Description: 'Outdoors' });
  });

  // The last two bodies are valid JSON. They fail on shape, as does the one without a Record.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['no Record', '{"Header":{}}'],
    ['Record not a list', '{"Record":{"Name":"x"}}'],
    ['null', 'null'],
  ])('an answer that cannot be read is no answer: %s', (_n, body) => {
    expect(readDepartments(body).ok).toBe(false);
  });

  it('leaves out departments without a name and sub-departments that are not records', () => {
    // Passes an object instead of text, which the reader takes as well. Records left out use up no
    // place in the alternation: A follows two of them and B follows two, yet both come out as
    // odd_row.
    const r = readDepartments({ Record: [{ Name: '' }, 7, { Name: 'A', ChildCats: ['x', null, { Name: 'B' }] }] });
    expect(r.ok && departmentEntries(r.value.departments)).toEqual([{ category: 'A', cls: 'odd_row', children: [{ category: 'B', cls: 'odd_row', children: false }] }]);
  });
});

describe('product pages of 20', () => {
  // The columns are the answers in order, how many products are shown and whether the list has
  // ended. In the row with a total both pages are full, so only the total of 40 can tell the end.
  // In the repeated page S0 to S19 come again, nothing new is added, and the list ends instead of
  // offering the same page for ever.
  it.each([
    ['a full page leaves more to load', [page(0, 20)], 20, false],
    ['a short page ends the list', [page(0, 20), page(20, 7)], 27, true],
    ['an empty page ends the list', [page(0, 20), page(20, 0)], 20, true],
    ['the total reached ends the list', [page(0, 20, 40), page(20, 20, 40)], 40, true],
    ['a page of products already shown ends the list', [page(0, 20), page(0, 20)], 20, true],
    ['a failed page keeps what is shown and ends nothing', [page(0, 20), { kind: 'failed' } as PageAnswer], 20, false],
    ['a garbage page keeps what is shown and ends nothing', [page(0, 20), { kind: 'unreadable' } as PageAnswer], 20, false],
  ])('%s', (_n, answers, shown, done) => {
    // Each answer is folded into the state the one before it left, just as the list does when more
    // is pressed.
    const s = answers.reduce(addProductPage, firstPage());
    expect(s.products).toHaveLength(shown);
    expect(s.done).toBe(done);
    // Compares distinct SKUs with the number shown, so a product added twice would fail even if
    // the length were right.
    expect(new Set(s.products.map((p) => p.sku)).size).toBe(shown);
  });

  it('counts further pages from 0, and rows alternate across pages', () => {
    const s = [page(0, 20), page(20, 20), page(40, 3)].reduce(addProductPage, firstPage());
    // The first page is not counted: three pages loaded give 2.
    expect(s.morePages).toBe(2);
    // Index 20 is the first product of the second page and is odd, as index 0 is, so the class
    // follows the place in the whole list.
    expect(s.products[20].cls).toBe('odd_row');
    expect(s.products[21].cls).toBe('even_row');
    expect(PAGE_SIZE).toBe(20);
  });

  // A failure must not stick, or the foot of the list would go on showing the retry message after
  // a page had loaded.
  it('a failure is told, and cleared by the next page that loads', () => {
    const failed = addProductPage(firstPage(), { kind: 'failed' });
    expect(failed.problem).toBe('failed');
    expect(addProductPage(failed, page(0, 3)).problem).toBeNull();
  });

  // The two kinds lead to different messages: failed means the request itself did not succeed,
  // unreadable means that a body came but could not be used.
  it.each([
    ['a transport failure', false, '', 'failed'],
    ['text that is not JSON', true, 'Fatal error: <b>mysql</b>', 'unreadable'],
    ['a record without Products', true, '{"Record":[]}', 'unreadable'],
  ])('reads %s as %s', (_n, ok, body, kind) => {
    expect(readPageAnswer(ok, body).kind).toBe(kind);
  });

  it('leaves out products without a SKU, a title or a price, and counts them', () => {
    // Of the five entries only A1 survives. The others lack a SKU, have a price that is no number,
    // have no description data, or are not records at all, which makes 4 dropped. Among the
    // bullets the number 3 becomes text and the empty one goes.
    const r = readProducts({ Products: [
      { Product: { SKU: 'A1', DescriptionData: { Title: 'Pan', Price: '1,250.00', BulletPoint: ['Steel', 3, ''], Image: 'x.svg', Brand: 'Acme' } } },
      { Product: { SKU: '', DescriptionData: { Title: 'No SKU', Price: '1' } } },
      { Product: { SKU: 'A3', DescriptionData: { Title: 'No price', Price: 'free' } } },
      { Product: { SKU: 'A4' } },
      'junk',
    ], Header: { Total: '5' } });
    // The price keeps its text form, thousands comma included. Turning it into a number is left to
    // the basket's sums.
    expect(r.ok && r.value.products.map((p) => [p.sku, p.price, p.bullet])).toEqual([['A1', '1,250.00', ['Steel', '3']]]);
    expect(r.ok && r.value.dropped).toBe(4);
    // The total arrives as the text "5" and is read as a number. It counts what the service has,
    // not what could be read.
    expect(r.ok && r.value.total).toBe(5);
  });
});

describe('the basket', () => {
  // Sums are rounded to hundredths: 0.10 and 0.20 give 0.3, where plain floating point gives
  // 0.30000000000000004, and 2.675 with 0.001 gives 2.68. A price that cannot be read adds nothing
  // and does not spoil the sum.
  it.each([
    [['1,250.00', '9.99'], 1259.99],
    [['0.10', '0.20'], 0.3],
    [['19.995'], 20],
    [['2.675', '0.001'], 2.68],
    [[], 0],
    [['5.00', 'nonsense'], 5],
  ])('items %j are worth %s', (prices, value) => {
    expect(itemsValue(prices.map((Price) => ({ Price })))).toBe(value);
  });

  // A fee applies while the items are worth less than the threshold, so 49.99 pays and exactly 50
  // does not. Without a usable threshold, be it empty, null or the text "null", the fee applies at
  // any value, even 500. A fee of "0" still counts as a fee, whereas an empty or unreadable one
  // does not.
  it.each([
    ['no fee', { shipping_cost: '' }, 10, false],
    ['no fee configured at all', {}, 10, false],
    ['a fee without a threshold', { shipping_cost: '4.95', shipping_free_price: '' }, 500, true],
    ['a fee with the threshold "null"', { shipping_cost: '4.95', shipping_free_price: 'null' }, 500, true],
    ['a fee with a null threshold', { shipping_cost: '4.95', shipping_free_price: null }, 500, true],
    ['below the threshold', { shipping_cost: '4.95', shipping_free_price: '50' }, 49.99, true],
    ['at the threshold', { shipping_cost: '4.95', shipping_free_price: '50' }, 50, false],
    ['above the threshold', { shipping_cost: '4.95', shipping_free_price: '50' }, 50.01, false],
    ['a threshold with a thousands comma', { shipping_cost: '10', shipping_free_price: '1,000.00' }, 999.99, true],
    ['a fee of "0" below the threshold', { shipping_cost: '0', shipping_free_price: '50' }, 10, true],
    ['a fee of "0" at the threshold', { shipping_cost: '0', shipping_free_price: '50' }, 50, false],
    ['a fee that is not a number', { shipping_cost: 'abc', shipping_free_price: '50' }, 10, false],
  ])('delivery fee, %s: charged %s', (_n, settings, value, charged) => {
    expect(shippingCostApplies(settings, value as number)).toBe(charged);
  });

  // Configured and charged are separate so that a fee waived at the threshold can be told from a
  // shop that has none. The total is the items plus the fee charged: 49.99 and 4.95 make 54.94.
  it.each([
    ['below the threshold pays the fee', ['49.99'], { shipping_cost: '4.95', shipping_free_price: '50' }, { value: 49.99, feeConfigured: true, feeCharged: true, fee: 4.95, total: 54.94 }],
    ['at the threshold is free', ['25.00', '25.00'], { shipping_cost: '4.95', shipping_free_price: '50' }, { value: 50, feeConfigured: true, feeCharged: false, fee: 0, total: 50 }],
    ['a fee of "0" is charged as 0', ['10.00'], { shipping_cost: '0', shipping_free_price: '50' }, { value: 10, feeConfigured: true, feeCharged: true, fee: 0, total: 10 }],
    ['no fee shows no fee line', ['10.00'], {}, { value: 10, feeConfigured: false, feeCharged: false, fee: 0, total: 10 }],
    ['sums without binary rounding', ['0.10', '0.20'], { shipping_cost: '0.1' }, { value: 0.3, feeCharged: true, fee: 0.1, total: 0.4 }],
  ])('figures: %s', (_n, prices, settings, want) => {
    // Matches only the fields a row lists, which is why the last one can leave out feeConfigured.
    expect(basketFigures(prices.map((Price) => ({ Price })), settings)).toMatchObject({ count: prices.length, ...want });
  });

  // Each SKU is encoded by itself and then joined with bare commas, so a comma inside one becomes
  // %2C and cannot be taken for a separator. An address that already has a query is continued with
  // an ampersand.
  it.each([
    ['https://shop.example/basket', ['A1', 'A 2', 'ø/3'], 'https://shop.example/basket?products=A1,A%202,%C3%B8%2F3'],
    ['https://shop.example/basket?lang=da', ['A,1'], 'https://shop.example/basket?lang=da&products=A%2C1'],
    ['https://shop.example/b', [], 'https://shop.example/b?products='],
  ])('the web shop address of %s with %j', (url, skus, want) => {
    expect(externalBasketUrl(url, skus)).toBe(want);
  });

  // The columns are the settings, whether there is a gateway, and the result. An address of blanks
  // counts as no address.
  it.each([
    ['no PayPal, no gateway, a web shop', { shopping_url: 'https://s.example' }, false, true],
    ['PayPal offered', { shopping_url: 'https://s.example', paypal_enabled: true }, false, false],
    ['a gateway', { shopping_url: 'https://s.example' }, true, false],
    ['no web shop address', { shopping_url: ' ' }, false, false],
  ])('hands over to the web shop: %s', (_n, about, gateway, want) => {
    expect(handsOverToWebShop(about, gateway)).toBe(want);
  });

  it('reports stock as one unit per row, rows counted from 0', () => {
    // Equal rows are not merged into one item with a quantity of 3. Each keeps its own index, and
    // the quantities are text because these are form fields.
    expect(stockReportFields('T-9', [{ SKU: 'A' }, { SKU: 'A' }, { SKU: 'A' }])).toEqual({
      a: 'set', transactionID: 'T-9',
      'items[0][sku]': 'A', 'items[0][qty]': '1', 'items[1][sku]': 'A', 'items[1][qty]': '1', 'items[2][sku]': 'A', 'items[2][qty]': '1',
    });
  });

  it('reads a stored basket, leaving out rows without a SKU or a price', () => {
    // The first row comes through whole, with its title and its price as text. A price that is an
    // object drops the row, as do entries that are not records.
    expect(readBasketRows([{ SKU: 'A', Price: '1,000.00', Title: 'T' }, { SKU: '', Price: '1' }, { SKU: 'B', Price: {} }, null, 'x'])).toEqual([{ SKU: 'A', Price: '1,000.00', Title: 'T' }]);
    // A single record outside a list is not taken for a basket of one.
    expect(readBasketRows({ SKU: 'A' })).toEqual([]);
  });

  const rows = (...skus: string[]) => skus.map((SKU) => ({ SKU, Price: '1.00' }));
  // Rows are matched one for one, not by product: three of A with two paid for leaves one. When
  // more was paid for than the basket still holds, the surplus is ignored and the result is empty.
  it.each([
    ['everything paid', rows('A', 'A', 'B'), rows('A', 'A', 'B'), []],
    ['a row added since stays', rows('A', 'A', 'C'), rows('A', 'A'), ['C']],
    ['one more of a paid product stays', rows('A', 'A', 'A'), rows('A', 'A'), ['A']],
    ['a row removed since is not taken twice', rows('A'), rows('A', 'A'), []],
  ])('after a payment, %s', (_n, basket, paid, left) => {
    expect(withoutPaidRows(basket, paid).map((r) => r.SKU)).toEqual(left);
  });
});
