/*
 * Drives the shop's screens in Chromium up to the point of paying: departments, search, brands,
 * offers, the basket and the hand-over to a web shop. The tests share one browser and one stack,
 * but each opens its own phone page and closes that page's context at the end. Where a test needs
 * an answer the service would not give, it intercepts the request in the page with a route, so the
 * shared service itself stays unchanged. Results are read from the screen or, for the pull to
 * refresh, from the service's count of requests.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot, sharedBrowserAndStack } from './harness';
import { addTwoOfFirst, openBasket, openFirstProduct, openShop, seriousViolations, top } from './shop-steps';

/** The shop's catalogue and basket: bad answers, search, brands, offers, editing, the web-shop hand-over. */

const env = sharedBrowserAndStack();

describe('the shop\'s catalogue in Chromium', () => {
  it.each([
    ['garbage', (route: import('playwright-core').Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Fatal error' }), 'The shop sent something that could not be read. Please try again later.'],
    ['nothing (the service is down)', (route: import('playwright-core').Route) => route.abort(), 'The shop could not be reached. Check your connection and try again.'],
  ])('a catalogue that answers %s says so, and its Try again loads it once the shop answers', async (_n, answer, message) => {
    const { page, context } = await phonePage(env.browser);
    await page.route('**/shop/departments.php*', answer);
    await page.goto(env.stack.appUrl('shop'));
    await page.getByRole('tab', { name: 'Shop' }).click();
    await expect.poll(() => page.locator('.shop_shopDepts_panel [role=alert]').textContent()).toBe(message);
    // The route has to go before Try again is clicked, otherwise the second request would get the
    // same bad answer.
    await page.unroute('**/shop/departments.php*');
    await page.locator('.shop_shopDepts_panel').getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => page.locator('.shop_shopDepts_panel .zel-shop-dept').count()).toBe(5);
    // a later page of products that is garbage keeps the twenty shown
    await page.route('**/shop/products.php*', (route) => (route.request().url().includes('page=2') ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"Products": "none"}' }) : route.continue()));
    // The body sent for page 2 is valid JSON with a string where the list of products belongs, so
    // it is the shape of the answer that fails here, not the parsing. Requests for other pages go
    // through to the service.
    await openFirstProduct(page);
    await top(page).getByRole('button', { name: 'Show more products' }).click();
    await expect.poll(() => top(page).locator('[role=alert]').textContent()).toBe('The shop sent something that could not be read. Please try again later.');
    expect(await top(page).locator('.zel-shop-row').count()).toBe(20);
    await page.unroute('**/shop/products.php*');
    await top(page).getByRole('button', { name: 'Try again' }).click();
    // Try again asks for the failed page only: the 20 rows kept plus 5 from page 2 make 25.
    // Starting over with page 1 would leave 20.
    await expect.poll(() => top(page).locator('.zel-shop-row').count()).toBe(25);
    await context.close();
  });

  it('searches, lists brands and offers, each screen passing axe', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('shop'));
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByLabel('Search the shop').fill('mug');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect.poll(() => page.locator('.shop_shopSearch_panel .zel-shop-row').count()).toBeGreaterThan(0);
    const titles = await page.locator('.shop_shopSearch_panel .zel-shop-title').allTextContents();
    // every() is true for an empty list, so this check means something only because the poll above
    // has already seen at least one row.
    expect(titles.every((t) => /mug/i.test(t))).toBe(true);
    await screenshot(page, 'shop-search');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Brands' }).click();
    await page.locator('.shop_shopBrands_panel .zel-shop-dept', { hasText: 'Wren' }).click();
    await expect.poll(() => top(page).locator('.zel-shop-brand').first().textContent()).toBe('Wren');
    expect(await seriousViolations(page)).toEqual([]);
    await top(page).locator('.zel-back').click();
    await page.getByRole('tab', { name: 'Offers' }).click();
    await expect.poll(() => page.locator('.shop_shopOffers_panel .zel-shop-row').count()).toBe(20);
    // As many former prices as rows: 20 of each.
    expect(await page.locator('.shop_shopOffers_panel .zel-shop-was').count()).toBe(20);
    await screenshot(page, 'shop-offers');
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits the basket: the delivery fee follows the threshold', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('shop'));
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByLabel('Search the shop').fill('trowel');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const first = page.locator('.shop_shopSearch_panel .zel-shop-open').first();
    await first.waitFor();
    await first.click();
    const add = top(page).getByRole('button', { name: 'Add to basket' });
    await add.waitFor();
    await page.waitForTimeout(400);
    for (let i = 0; i < 3; i++) await add.click();
    await openBasket(page);
    const basket = page.locator('.shopBasket_panel');
    await basket.getByRole('button', { name: 'Edit' }).click();
    await screenshot(page, 'shop-basket-edit');
    expect(await seriousViolations(page)).toEqual([]);
    const fee = basket.locator('.zel-shop-sum-fee dd');
    const value = async () => Number((await basket.locator('.zel-shop-sum-value dd').textContent())!.replace(/[^\d.]/g, ''));
    // Below 50 the fee is £4.95, from 50 on it is Free: 49.99 pays, 50.00 does not. Both texts are
    // read once, without polling, so the basket must have redrawn its sums by the time the click
    // that changed it returns.
    const check = async () => expect(await fee.textContent()).toBe((await value()) < 50 ? '£4.95' : 'Free');
    await check();
    // Each deletion lowers the value, so the check runs on both sides of the threshold if the
    // three items start above it. The loop stops at one row, so a value and a fee remain to be
    // compared.
    while ((await basket.locator('.zel-shop-basket-row').count()) > 1) {
      await basket.locator('.icon_basket_delete').first().click();
      await check();
    }
    await basket.getByRole('button', { name: 'Done' }).click();
    expect(await basket.locator('.icon_basket_delete').count()).toBe(0);
    await context.close();
  });

  it('hands the basket to the business\'s web shop when it takes no payments in the app', async () => {
    const { page, context } = await phonePage(env.browser);
    // the same shop without PayPal or a gateway
    await page.route('**/getAppInfo.php*', async (route) => {
      // The real answer is fetched and only its payment settings are changed, so the rest of the
      // app is the ordinary shop. The route is set before the app is opened by addTwoOfFirst,
      // because the app reads these settings from that answer.
      const r = await route.fetch();
      const docs = await r.json();
      docs.about.paypal_enabled = false;
      delete docs.about.payment_gateway;
      await route.fulfill({ response: r, json: docs });
    });
    await addTwoOfFirst(page, env.stack);
    await openBasket(page);
    const checkout = page.locator('.shopBasket_panel').getByRole('button', { name: 'CHECK OUT' });
    await checkout.click();
    // The SKU appears once for each unit, not with a quantity: two units give SKU-10001,SKU-10001.
    await expect.poll(() => page.locator('.zel-browser-frame').getAttribute('src')).toMatch(/\/services\/shop\/web-basket\.php\?products=SKU-10001,SKU-10001$/);
    await page.frameLocator('.zel-browser-frame').getByRole('heading', { name: 'Your basket on our web shop' }).waitFor();
    await context.close();
  });

  it('a pull past the top of a product list loads it afresh', async () => {
    const { page, context } = await phonePage(env.browser);
    await openShop(page, env.stack);
    await openFirstProduct(page);
    // The stack is shared and opening the list has already made requests, so only the difference
    // from this count tells whether the pull caused one.
    const before = (await env.stack.requests('shop/products.php')).length;
    const body = top(page).locator('.zel-panel-body').first();
    await body.evaluate((el) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(150)], changedTouches: [touch(150)], bubbles: true }));
      // The finger has left the screen, so touches is empty and the end point is in
      // changedTouches. From 150 to 320 the pull is 170 pixels downwards.
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(320)], bubbles: true }));
    });
    await expect.poll(async () => (await env.stack.requests('shop/products.php')).length).toBe(before + 1);
    // Still 20 rows: the fresh page replaced the old one. Had it been appended, there would be 40.
    await expect.poll(() => top(page).locator('.zel-shop-row').count()).toBe(20);
    await context.close();
  });

  it('shows a product\'s hostile texts as text and its description through the sanitiser', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    const hostile = { Product: { SKU: 'X1', DescriptionData: {
      Title: '<img src=x onerror="window.hacked=1">Mug', Brand: 'Wren', Price: '9.99', BulletPoint: ['<b>bold</b>'], Image: 'javascript:alert(1)',
      Description: '<p>Good <strong>mug</strong></p><script>window.hacked=1</script><img src="x" onerror="window.hacked=1"><a id="bad" href="javascript:window.hacked=1">x</a>',
    } } };
    // The same single product answers each products request, so the list and the product's own
    // page both get these texts.
    await page.route('**/shop/products.php*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Header: { Total: 1 }, Products: [hostile] }) }));
    await openShop(page, env.stack);
    await openFirstProduct(page);
    await top(page).locator('.zel-shop-open').first().click();
    const d = top(page).locator('.zel-shop-description');
    await d.waitFor();
    // Equality with the raw string holds only if the title was put in as text. Parsed as markup,
    // the img would become an element and the text content would be just Mug.
    expect(await top(page).locator('.zel-shop-page-title').textContent()).toBe(hostile.Product.DescriptionData.Title);
    expect(await top(page).locator('.zel-shop-bullets li').textContent()).toBe('<b>bold</b>');
    expect(await d.locator('strong').textContent()).toBe('mug');
    expect(await d.evaluate((n) => n.innerHTML)).not.toMatch(/<script|onerror|javascript:/);
    // An image's onerror runs only after its load has failed, some time after the markup is
    // inserted, so the marker is read after a pause.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

});
