/*
 * Answers the shop's requests from a catalogue that is built on first use and then shared by the
 * whole process. Listing requests filter it, cut out a page and turn the products into the nested
 * records the app reads, while basket pricing looks products up by SKU and adds delivery. Prices
 * are decimal numbers in the catalogue, formatted text in replies and whole pence in a basket's
 * total. Stock reports are the one thing written here, and they go to the context's memory and not
 * to the catalogue.
 */
import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';

/**
 * The shop service's stand-in: a demo catalogue of departments, brands and a few hundred
 * products made from a fixed seed (the same catalogue every run), their pictures drawn as
 * small SVGs on request, and the stock service that hears what a paid basket took.
 */

export interface DemoProduct {
  sku: string;
  title: string;
  description: string;
  brand: string;
  /**
   * What the buyer pays now; for a product on offer this is already the reduced price.
   */
  price: number;
  /** The price before the offer, or null. */
  was: number | null;
  /**
   * The ID of a sub-department, never of a top department, so a search by top department has to go
   * through its children.
   */
  department: string;
  bullets: string[];
  /**
   * A whole number of degrees from 0 to 359, used for the colours of the picture.
   */
  hue: number;
}

/**
 * The tree has two levels: a top department has children and a null parent, a leaf has no children
 * and its parent's ID.
 */
interface DemoDepartment { id: string; name: string; description: string; children: DemoDepartment[]; parent: string | null }

/**
 * The order matters. Positions become department IDs and the walk through the tree hands out SKUs,
 * so an entry put in the middle renumbers those after it and changes their random draws. Tests and
 * kept stock reports refer to products by SKU.
 */
const TREE: [string, string, [string, string[]][]][] = [
  ['Kitchen', 'Pans, knives and everything for the table', [['Cookware', ['Frying pan', 'Saucepan', 'Casserole', 'Wok', 'Griddle']], ['Knives', ['Chef knife', 'Bread knife', 'Paring knife', 'Knife block']], ['Tableware', ['Dinner plate', 'Bowl', 'Mug', 'Tumbler', 'Jug']]]],
  ['Garden', 'Tools and seeds for every season', [['Tools', ['Trowel', 'Spade', 'Pruner', 'Rake', 'Watering can']], ['Seeds', ['Tomato seeds', 'Basil seeds', 'Sunflower seeds', 'Carrot seeds']]]],
  ['Outdoor', 'Out and about', [['Camping', ['Tent', 'Sleeping bag', 'Lantern', 'Camping stove']], ['Cycling', ['Bike light', 'Helmet', 'Bike lock', 'Pump']]]],
  ['Stationery', 'Paper, pens and a tidy desk', [['Notebooks', ['Notebook', 'Sketchbook', 'Planner']], ['Pens', ['Fountain pen', 'Fineliner', 'Pencil set']]]],
  ['Toys', 'Games for all ages', [['Games', ['Board game', 'Card game', 'Puzzle']], ['Outdoor toys', ['Kite', 'Frisbee', 'Skipping rope']]]],
];
const BRANDS = ['Nordlys', 'Acorn & Oak', 'Harbour Works', 'Kestrel', 'Plumtree', 'Solvej', 'Tidewater', 'Wren'];
const ADJECTIVES = ['Classic', 'Everyday', 'Large', 'Compact', 'Deluxe', 'Light', 'Sturdy', 'Little', 'Grand', 'Nordic'];
/**
 * With the 11 sub-departments of the tree this makes 275 products, SKU-10001 to SKU-10275.
 */
export const PRODUCTS_PER_DEPARTMENT = 25;

/** A small fixed-seed generator: the same catalogue on every run. */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, here and after each
  // step.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so ordinary number arithmetic is exact; a much larger
    // multiplier would lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and always below 1, so multiplying by a list's length and rounding
    // down gives a valid index.
    return s / 2 ** 32;
  };
}

export interface DemoCatalogue { departments: DemoDepartment[]; leaves: DemoDepartment[]; products: DemoProduct[]; bySku: Map<string, DemoProduct> }

/**
 * Callers get this same object and not a copy, so a change to a product would show in all later
 * replies.
 */
let made: DemoCatalogue | null = null;

export function demoCatalogue(): DemoCatalogue {
  if (made) return made;
  const rnd = seeded(5678);
  const departments: DemoDepartment[] = [];
  const leaves: DemoDepartment[] = [];
  const products: DemoProduct[] = [];
  let sku = 10001;
  TREE.forEach(([name, description, kids], i) => {
    // Top departments are numbered 1 to 5.
    const top: DemoDepartment = { id: String(i + 1), name, description, children: [], parent: null };
    departments.push(top);
    kids.forEach(([kidName, nouns], j) => {
      // The parent's number and a two-digit position: the second child of department 1 is 102.
      // These have three digits, so they cannot clash with the top IDs.
      const leaf: DemoDepartment = { id: `${i + 1}${String(j + 1).padStart(2, '0')}`, name: kidName, description: `${kidName} from our ${name.toLowerCase()} range`, children: [], parent: top.id };
      top.children.push(leaf);
      leaves.push(leaf);
      for (let k = 0; k < PRODUCTS_PER_DEPARTMENT; k++) {
        // Cycles through the nouns, so each kind turns up: the five of Cookware come five times
        // each in 25 products.
        const noun = nouns[k % nouns.length]!;
        // Each product takes five draws in a fixed order: adjective, brand, price range, price,
        // hue. One draw more or less shifts all the products after it.
        const adjective = ADJECTIVES[Math.floor(rnd() * ADJECTIVES.length)]!;
        const brand = BRANDS[Math.floor(rnd() * BRANDS.length)]!;
        // mostly small prices; now and then a dear one, so that thousands separators show
        const price = rnd() < 0.04 ? Math.round(1000 + rnd() * 800) + 0.5 : Math.round((2 + rnd() * 120) * 100) / 100;
        // True for k = 2, 8, 14 and 20, so four products in each sub-department are on offer, 44
        // in all.
        const onOffer = k % 6 === 2;
        // An offer takes 20% off and rounds to the penny: 50.00 becomes 40.00, and the old price
        // is kept beside it.
        products.push({
          sku: `SKU-${sku++}`,
          title: `${adjective} ${noun.toLowerCase()}`.replace(/^./, (c) => c.toUpperCase()),
          description: `<p>A ${adjective.toLowerCase()} ${noun.toLowerCase()} by ${brand}, chosen by our ${name.toLowerCase()} buyers.</p><p>Made to last and easy to care for.</p>`,
          brand,
          price: onOffer ? Math.round(price * 80) / 100 : price,
          was: onOffer ? price : null,
          department: leaf.id,
          bullets: [`${brand} quality`, `Model ${String(sku).slice(-3)}`, k % 2 ? 'Dishwasher safe' : 'Two-year guarantee'],
          hue: Math.floor(rnd() * 360),
        });
      }
    });
  });
  made = { departments, leaves, products, bySku: new Map(products.map((p) => [p.sku, p])) };
  return made;
}

/**
 * Gives two decimals and a comma for thousands, as in 1,234.50. This is text for display, so sums
 * must start from the number.
 */
const money = (n: number) => n.toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Reads a loose request value: strings pass, numbers become text, and anything else, such as null
 * or an array, counts as empty.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Calls itself for the children. A top department sends 0 as its parent, and a leaf sends false
 * instead of an empty list.
 */
function departmentRecord(d: DemoDepartment): Record<string, unknown> {
  return {
    Name: d.name, ID: d.id, Description: d.description, Furl: d.name.toLowerCase().replace(/[^a-z]+/g, '-'),
    department_parent_id: d.parent ?? 0,
    ChildCats: d.children.length ? d.children.map(departmentRecord) : false,
  };
}

/**
 * The image address is built from the context's origin, so it points back to the picture route of
 * the same service. The old price is left out altogether when there is no offer.
 */
function productRecord(p: DemoProduct, ctx: ServiceContext): Record<string, unknown> {
  return {
    Product: {
      SKU: p.sku,
      DescriptionData: {
        Title: p.title, Description: p.description, Brand: p.brand,
        Image: `${ctx.origin}/services/shop/picture.php?sku=${encodeURIComponent(p.sku)}`,
        Price: money(p.price), ...(p.was !== null ? { WasPrice: money(p.was) } : {}), BulletPoint: p.bullets,
      },
    },
  };
}

/** The products a query asks for: a department (its sub-departments' too), a brand, the offers, or a keyword. */
export function findProducts(params: Record<string, unknown>): DemoProduct[] {
  // The first filter that is set wins and the others are ignored, in the order department, brand,
  // offers, keyword. With none set the result is empty, not the whole catalogue.
  const { products, departments } = demoCatalogue();
  const dept = text(params.department);
  if (dept) {
    const top = departments.find((d) => d.id === dept);
    // A top ID stands for its children, so 1 finds 101, 102 and 103 with 75 products. Any other ID
    // is matched as it is, and an unknown one finds nothing.
    const ids = new Set(top ? top.children.map((c) => c.id) : [dept]);
    return products.filter((p) => ids.has(p.department));
  }
  const brand = text(params.brand);
  if (brand) return products.filter((p) => p.brand === brand);
  if (text(params.offers) === '1') return products.filter((p) => p.was !== null);
  const kw = text(params.kw).trim().toLowerCase();
  if (kw) return products.filter((p) => `${p.title} ${p.brand}`.toLowerCase().includes(kw));
  return [];
}

function productsPage(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const found = findProducts(req.params);
  // A missing, zero or unreadable size becomes 20, and the rest is held between 1 and 50: 500
  // gives 50, -5 gives 1.
  const size = Math.min(50, Math.max(1, Number(req.params.pagesize) || 20));
  const page = Math.max(1, Math.floor(Number(req.params.page) || 1));
  // Page 2 of 20 takes indexes 20 to 39. A page past the end is an empty slice, while the total
  // still counts all that was found.
  const slice = found.slice((page - 1) * size, page * size);
  return { json: { Header: { Total: found.length, Page: page, PageSize: size }, Products: slice.map((p) => productRecord(p, ctx)) } };
}

/**
 * Writes the five special characters as numeric references, so & becomes &#38;. One pass does them
 * all, so the ampersands it adds are not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A product's picture: a tinted tile with a shape of its own, a few hundred bytes (shapes only: quick to draw on a slow phone). */
function picture(req: ServiceRequest): ServiceReply {
  // An unknown SKU is no error: it gets hue 0 and the circle.
  const p = demoCatalogue().bySku.get(text(req.params.sku));
  const hue = p?.hue ?? 0;
  // The last two digits of the SKU choose the shape: SKU-10001 gives 1, the rounded square.
  const n = p ? Number(p.sku.slice(-2)) % 3 : 0;
  // Each piece is left unclosed on purpose of the template below, which adds the fill and ends the
  // tag.
  const shape = n === 0 ? '<circle cx="60" cy="54" r="30"' : n === 1 ? '<rect x="32" y="26" width="56" height="56" rx="12"' : '<path d="M60 22 94 84H26Z"';
  return {
    contentType: 'image/svg+xml',
    text: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="128" height="128"><rect width="120" height="120" fill="hsl(${hue} 45% 88%)"/>${shape} fill="hsl(${hue} 50% 62%)"/><rect x="24" y="92" width="72" height="8" rx="4" fill="hsl(${hue} 40% 72%)"/></svg>`,
  };
}

/** What a paid basket took from stock, kept once per transaction (a repeated report is a retry). */
function stock(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  if (text(req.params.a) !== 'set') return { status: 400, json: { success: false, error: 'unknown action' } };
  const id = text(req.params.transactionID);
  const items = Array.isArray(req.params.items) ? req.params.items : [];
  const seen = (ctx.memory.get('shop-stock') ?? []) as { transactionID: string }[];
  // A report without an ID cannot be told from a retry, so it is not kept. It gets the same
  // success answer as a repeated one.
  if (id !== '' && !seen.some((s) => s.transactionID === id)) {
    ctx.keep('shop-stock', { transactionID: id, items: items.map((i) => ({ sku: text((i as Record<string, unknown>)?.sku), qty: Number((i as Record<string, unknown>)?.qty) })) });
  }
  return { json: { success: true } };
}

/**
 * A basket's price from the catalogue, by SKU, one unit per row; the delivery rule as the app
 * shows it. An unknown SKU is refused: the app's prices are for display only.
 */
export function priceBasket(rows: unknown, about: Record<string, unknown>): { ok: true; lines: { id: string; name: string; price: string }[]; minor: number } | { ok: false; error: string } {
  // Fails as a whole: an empty basket or a single unknown product gives an error and no partial
  // price.
  if (!Array.isArray(rows) || rows.length === 0) return { ok: false, error: 'the basket is empty' };
  const { bySku } = demoCatalogue();
  const lines: { id: string; name: string; price: string }[] = [];
  let minor = 0;
  for (const r of rows) {
    const p = bySku.get(text((r as Record<string, unknown>)?.SKU ?? (r as Record<string, unknown>)?.sku));
    if (!p) return { ok: false, error: 'a product is not in the catalogue' };
    lines.push({ id: p.sku, name: p.title, price: money(p.price) });
    // Rounded per row because decimals are not exact: 19.99 * 100 comes out just under 1999. Two
    // rows of the same SKU are counted twice.
    minor += Math.round(p.price * 100);
  }
  const fee = Number(String(about.shipping_cost ?? '').replace(/,/g, ''));
  const free = Number(String(about.shipping_free_price ?? '').replace(/,/g, ''));
  // Blank text would turn into the number 0, so it is ruled out separately. A blank threshold read
  // as 0 would make every delivery free.
  const hasFee = String(about.shipping_cost ?? '').trim() !== '' && Number.isFinite(fee);
  const hasThreshold = String(about.shipping_free_price ?? '').trim() !== '' && about.shipping_free_price !== 'null' && Number.isFinite(free);
  // With a fee of 4.95 and free delivery from 50, a basket of 4999 pence becomes 5494, while one
  // of exactly 5000 stays as it is. Without a threshold the fee is added to any basket.
  if (hasFee && (!hasThreshold || minor < Math.round(free * 100))) minor += Math.round(fee * 100);
  return { ok: true, lines, minor };
}

/** The business's own web shop, taking over a basket handed to it by SKU. */
function webBasket(req: ServiceRequest): ServiceReply {
  const skus = text(req.params.products).split(',').filter(Boolean);
  const { bySku } = demoCatalogue();
  // Unknown SKUs stay in the list as undefined, which keeps the index in step with the SKUs so
  // that the line can name the one not found. That name comes from the request and is escaped
  // before it goes into the page.
  const rows = skus.map((s) => bySku.get(s)).map((p, i) => `<li>${p ? `${esc(p.title)} · £${money(p.price)}` : `Unknown product ${esc(skus[i]!)}`}</li>`).join('');
  return { contentType: 'text/html; charset=utf-8', text: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Web shop basket</title></head><body style="font:16px/1.4 system-ui,sans-serif;padding:18px"><h1>Your basket on our web shop</h1><ul>${rows}</ul></body></html>` };
}

/**
 * A brand's ID is its name, because the product search compares the brand parameter with the name
 * exactly, capitals included.
 */
export const shopRoutes: RouteTable = {
  'shop/web-basket.php': webBasket,
  'shop/departments.php': () => ({ json: { Header: { RootURL: false }, Record: demoCatalogue().departments.map(departmentRecord) } }),
  'shop/brands.php': () => ({ json: { Record: BRANDS.map((b) => ({ Name: b, ID: b })) } }),
  'shop/products.php': productsPage,
  'shop/picture.php': picture,
  'shop/stock.php': stock,
};
