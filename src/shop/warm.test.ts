// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { shopTextSets } from './text-sets';
import { ShopSession, WARM_PAGE_MS } from './shop-session';
import { warmLists } from './product-views';

const PRODUCTS = 'https://svc.test/services/shop/products.php';

/** A shop whose product pages name the request that made them, so a kept page can be told from a fresh one. */
function shop(opts: { fail?: () => boolean } = {}) {
  // Time moves only when a test calls later(), so a kept page's age is exact and no test has to
  // wait.
  let clock = 1_000_000;
  const t = testRuntime({}, { now: () => clock });
  t.runtime.addTexts(shopTextSets);
  let n = 0;
  t.http.on(PRODUCTS, (req) => {
    if (opts.fail?.()) return null;
    // Counts answered requests only, since a failing one returns before it. asked() counts the
    // failed ones too, so after one failure and one success the SKU ends in 1 while asked() gives
    // 2.
    n++;
    const dept = String((req.params as Record<string, unknown>).department);
    return { Header: { Total: 1 }, Products: [{ Product: { SKU: `${dept}-${n}`, DescriptionData: { Title: `Pan ${n}`, Price: '9.50', Image: `https://pics.test/${dept}-${n}.svg` } } }] };
  });
  return { ...t, s: new ShopSession(t.runtime), later: (ms: number) => { clock += ms; }, asked: () => t.http.callsTo('products').length };
}

/**
 * For an answer that is not a page the kind is returned, so a failed expectation shows what came
 * instead of the SKUs.
 */
const skuOf = (a: Awaited<ReturnType<ShopSession['products']>>) => (a.kind === 'page' ? a.products.map((p) => p.sku) : a.kind);

describe('a department\'s first page fetched ahead of the tap', () => {
  it('is shown without asking again, once: the next opening asks afresh', async () => {
    const { s, asked } = shop();
    await s.warm({ department: '101' });
    expect(skuOf(await s.products({ department: '101' }, 1))).toEqual(['101-1']);
    expect(asked()).toBe(1);
    // The first opening took the entry out of the map, so this one makes the second request, as
    // the 2 in the SKU shows.
    expect(skuOf(await s.products({ department: '101' }, 1))).toEqual(['101-2']);
  });

  it('is joined by a tap that comes while it is still on its way: one request', async () => {
    const { s, asked } = shop();
    const warming = s.warm({ department: '101' });
    // Called without await: it runs up to its first wait at once, so it finds the entry and takes
    // over the same promise before the shop has answered.
    const shown = s.products({ department: '101' }, 1);
    await warming;
    expect(skuOf(await shown)).toEqual(['101-1']);
    expect(asked()).toBe(1);
  });

  it('is asked for once however often the same list is warmed', async () => {
    const { s, asked } = shop();
    // The promise goes into the map before anything is awaited, so the second call finds it while
    // the request is still pending; the call after these finds it settled.
    await Promise.all([s.warm({ department: '101' }), s.warm({ department: '101' })]);
    await s.warm({ department: '101' });
    expect(asked()).toBe(1);
  });

  it('serves only its own list and only the first page', async () => {
    const { s } = shop();
    await s.warm({ department: '101' });
    // The warmed page was request 1, so 102 gets the second. Page 2 of 101 then gets the third,
    // although that list's first page is still kept.
    expect(skuOf(await s.products({ department: '102' }, 1))).toEqual(['102-2']);
    expect(skuOf(await s.products({ department: '101' }, 2))).toEqual(['101-3']);
  });

  it.each([
    ['a pull to refresh', async (t: ReturnType<typeof shop>) => t.s.products({ department: '101' }, 1, { fresh: true })],
    ['an opening after it has grown old', async (t: ReturnType<typeof shop>) => { t.later(WARM_PAGE_MS + 1); return t.s.products({ department: '101' }, 1); }],
  ])('is not shown to %s, and not kept for later', async (_n, open) => {
    // Both ways of opening remove the entry before deciding whether to use it. The age must be
    // under the limit, so one millisecond past it is too old. The final request gets 3; an entry
    // left behind by the refresh would have given 1 again.
    const t = shop();
    await t.s.warm({ department: '101' });
    expect(skuOf(await open(t))).toEqual(['101-2']);
    expect(skuOf(await t.s.products({ department: '101' }, 1))).toEqual(['101-3']);
  });

  it('that failed is not kept: the tap asks again and shows what the shop says', async () => {
    let down = true;
    const { s, asked } = shop({ fail: () => down });
    expect((await s.warm({ department: '101' })).kind).toBe('failed');
    down = false;
    // The failed entry is dropped as soon as its answer is known, so this opening sends a request
    // of its own.
    expect(skuOf(await s.products({ department: '101' }, 1))).toEqual(['101-1']);
    expect(asked()).toBe(2);
  });
});

describe('warming the lists a department panel opens', () => {
  it('fetches each list\'s first page in turn', async () => {
    const { s, http } = shop();
    await warmLists(s, [{ department: '1' }, { department: '101' }], () => true);
    expect(http.callsTo('products').map((c) => (c.params as Record<string, unknown>).department)).toEqual(['1', '101']);
  });

  it('stops once the panel is no longer wanted, and fetches nothing after', async () => {
    const { s, asked } = shop();
    let wanted = true;
    const run = warmLists(s, [{ department: '1' }, { department: '101' }, { department: '102' }], () => wanted);
    // Shares the run's request for the first list, so it waits for that page without adding a
    // call. The flag is then turned off before the other two lists are asked for.
    await s.warm({ department: '1' });
    wanted = false;
    await run;
    expect(asked()).toBe(1);
  });
});
