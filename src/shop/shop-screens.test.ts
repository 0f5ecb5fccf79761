// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { fakeHost } from '../ordering/test-host';
import { shopTextSets } from './text-sets';
import { ShopSession } from './shop-session';
import { openProduct } from './product-views';
import { SHOP_STORED } from './stored';
import type { ProductEntry } from './catalogue';

// The tests share one happy-dom document, so whatever one of them leaves in the body is cleared
// before the next starts.
beforeEach(() => { document.body.innerHTML = ''; });

const DEPARTMENTS = { Header: { RootURL: false }, Record: [{ Name: 'Kitchen', ID: 1, ChildCats: false }] };

function session(answer: (() => unknown) | null) {
  // Each call makes its own runtime and store, so two sessions in one test share nothing. With a
  // null answer no handler is registered for the departments address, which stands for a shop that
  // is down.
  const t = testRuntime();
  t.runtime.addTexts(shopTextSets);
  if (answer) t.http.on('https://svc.test/services/shop/departments.php', answer as never);
  return { ...t, s: new ShopSession(t.runtime) };
}

describe('the departments when the shop answers badly', () => {
  it('keeps a good answer, and falls back to it when the shop is down', async () => {
    const good = session(() => DEPARTMENTS);
    expect(await good.s.departments()).toMatchObject({ ok: true, value: [{ Name: 'Kitchen' }] });
    const down = session(null);
    // The second session starts with an empty store, so the copy that the good answer wrote is
    // carried over by hand, as if the same device had lost its connection.
    SHOP_STORED.zelCo_ShoppingDepartments.write(down.store, SHOP_STORED.zelCo_ShoppingDepartments.read(good.store)!);
    expect(await down.s.departments()).toMatchObject({ ok: true, saved: true, value: [{ Name: 'Kitchen' }] });
  });

  // The first two answers arrive, so the request is ok and it is the reading that refuses them:
  // 'unreadable'. The null row registers no handler, so the request itself fails: 'failed'.
  it.each([
    ['garbage', () => '<html>Fatal error', 'unreadable'],
    ['a record without departments', () => ({ Header: {} }), 'unreadable'],
    ['nothing', null, 'failed'],
  ])('with no saved copy, %s is told as %s, and nothing is stored', async (_n, answer, problem) => {
    const { s, store } = session(answer);
    expect(await s.departments()).toEqual({ ok: false, problem });
    // Null is the key's default. The session writes the stored copy only after an answer has been
    // read as departments, so a bad one can't replace a good copy.
    expect(SHOP_STORED.zelCo_ShoppingDepartments.read(store)).toBeNull();
  });
});

describe('the product page', () => {
  const hostile: ProductEntry = {
    sku: 'X1', title: '<b>Mug</b> <img src=x onerror=alert(1)>', brand: 'Wren', image: 'javascript:alert(1)', price: '1,250.00', was: '',
    bullet: ['<i>dishwasher</i> safe'], cls: 'odd_row',
    description: '<p>Good <strong>mug</strong></p><script>window.hacked=1</script><img src="x" onerror="window.hacked=1"><a href="javascript:alert(1)">x</a>',
  };

  // the description's sanitising is seen in Chromium (e2e/shop.test.ts): the sanitiser needs a real browser's DOM
  it('shows the product\'s texts as text, and no picture from an address it may not load', () => {
    const { runtime } = testRuntime();
    runtime.addTexts(shopTextSets);
    const host = fakeHost();
    const panel = openProduct(new ShopSession(runtime), host, hostile);
    const page = panel.body;
    // Equality with the whole string proves the markup was not parsed: parsed as HTML, the title's
    // text would be just the word Mug and a space.
    expect(page.querySelector('.zel-shop-page-title')!.textContent).toBe(hostile.title);
    expect(page.querySelector('.zel-shop-page-title img, .zel-shop-bullets i')).toBeNull();
    expect(page.querySelector('.zel-shop-bullets li')!.textContent).toBe('<i>dishwasher</i> safe');
    // a picture address that is not http(s) or the app's own is not shown
    expect(page.querySelector('.zel-shop-page-pic img')).toBeNull();
    // The session strips the comma to get the number 1250, then the money format puts back the
    // separator and adds the currency sign.
    expect(page.querySelector('.zel-shop-price')!.textContent).toBe('£1,250.00');
  });

  it('adds one unit per tap and tells the count', () => {
    const { runtime, store } = testRuntime();
    runtime.addTexts(shopTextSets);
    const s = new ShopSession(runtime);
    // The title is swapped for a plain one, while the SKU, price and image stay as they are and
    // turn up unchanged in the stored rows.
    const panel = openProduct(s, fakeHost(), { ...hostile, title: 'Mug' });
    const add = panel.body.querySelector<HTMLButtonElement>('.zel-shop-add')!;
    add.click();
    add.click();
    expect(panel.body.querySelector('.zel-shop-inbasket')!.textContent).toBe('2 in your basket');
    // The basket has no quantity field: two taps are two equal rows, and the count shown is the
    // number of rows with that SKU. The price is stored as the catalogue's text, comma included,
    // not as a number.
    expect(SHOP_STORED.json_ProductAdded_forShopping.read(store)).toEqual([
      { SKU: 'X1', Price: '1,250.00', Title: 'Mug', Image: 'javascript:alert(1)' },
      { SKU: 'X1', Price: '1,250.00', Title: 'Mug', Image: 'javascript:alert(1)' },
    ]);
  });
});
