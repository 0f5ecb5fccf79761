/*
 * Answers the loyalty requests of an app: listing and changing stamp cards, coupons and points.
 * Each handler first resolves the request to an app, a holder and the rewards document, or passes
 * on the refusal it got instead. Handlers guarded by a passcode then find the item, check the
 * passcode, test the item's own limits and only after that change the holder, so a refusal leaves
 * earnings untouched. Holders and wrong attempts are kept in two maps per service context, and
 * redemptions are also recorded through the context.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';
import { sessionOf } from './account';
import { LOYALTY_PATHS } from '../../src/loyalty/paths';

export { LOYALTY_PATHS };

/**
 * Loyalty: stamp cards, coupons and the points scheme of an app, from its `rewards.json` (never
 * served as a document: it holds the staff passcodes). What each holder has earned starts from the
 * file's `holders` and changes in memory while the service runs. A holder is the logged-in user
 * (by session token) or else the device. Passcodes and passwords are compared here only and never
 * sent; wrong ones are limited per holder and item.
 */

export const REDEMPTIONS = 'loyalty_redemptions';
/** Wrong passcodes allowed per holder and item within the window, then refused until it passes. */
export const MAX_WRONG = 5;
/**
 * The window slides, as each wrong try ages on its own. With wrong tries at minutes 0, 1, 2, 3 and
 * 4, the next try is compared again from minute 15, but four still count, so one more mistake
 * locks the item again.
 */
export const WRONG_WINDOW_MS = 15 * 60_000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns numbers into text so that an id stored as 9 equals the "9" of a request. Anything but a
 * string or a finite number becomes empty text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Reads a whole number from a number or a string of digits, and gives 0 for anything else: "12"
 * gives 12, while 2.5 and "abc" give 0.
 */
const int = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : /^\d+$/.test(text(v).trim()) ? Number(text(v).trim()) : 0);
/**
 * The order matters: an offer is paid from the first of these that covers its price.
 */
const COUNTERS = ['points', 'checkins', 'qrscans'] as const;
type Counters = Record<(typeof COUNTERS)[number], number>;

/**
 * What one holder has in one app. Stamps and stamp times are keyed by card id as text, and times
 * are in milliseconds.
 */
interface Holder {
  stamps: Record<string, number>;
  lastStamp: Record<string, number[]>;
  coupons: Set<string>;
  counters: Counters;
  /**
   * Times of check-ins made while the service runs, used for the daily limit. The count that can
   * be spent is the one in counters.
   */
  checkins: number[];
  codes: Set<string>;
}

/**
 * Keyed by context, so two contexts never share holders, and the entries can be collected together
 * with their context.
 */
const holders = new WeakMap<ServiceContext, Map<string, Holder>>();
const attempts = new WeakMap<ServiceContext, Map<string, number[]>>();

/**
 * A missing or malformed document reads as an empty record, so the lists come out empty and the
 * scheme is absent.
 */
function rewardsOf(ctx: ServiceContext, appcode: string): Record<string, unknown> {
  const doc = ctx.apps.document(appcode, 'rewards');
  return isRecord(doc) ? doc : {};
}
const listOf = (doc: Record<string, unknown>, name: string) => (Array.isArray(doc[name]) ? (doc[name] as unknown[]).filter(isRecord) : []);

/**
 * A valid session wins over the device identifier. The prefixes keep user 5001 apart from a device
 * that calls itself 5001. The allowed characters exclude "|", which separates the parts of the
 * holder and lock keys.
 */
function holderKey(req: ServiceRequest, ctx: ServiceContext, appcode: string): string | null {
  const s = sessionOf(ctx, appcode, req.token ?? text(req.params.token));
  if (s) return `user:${s.user_id}`;
  const uuid = text(req.params.uuid).trim();
  return /^[A-Za-z0-9._:-]{1,100}$/.test(uuid) ? `device:${uuid}` : null;
}

/**
 * Creates the holder on first use and returns the same object afterwards. Handlers change it in
 * place, so there is no step that saves it back.
 */
function holderOf(ctx: ServiceContext, appcode: string, key: string): Holder {
  let all = holders.get(ctx);
  if (!all) holders.set(ctx, (all = new Map()));
  const id = `${appcode}|${key}`;
  let h = all.get(id);
  if (!h) {
    // The document keys its holders by bare user id, so the prefix is taken off for the lookup.
    const start = isRecord(rewardsOf(ctx, appcode).holders) ? (rewardsOf(ctx, appcode).holders as Record<string, unknown>)[key.replace(/^user:/, '')] : undefined;
    // Only a logged-in user gets the starting values. A device starts from nothing, whatever
    // identifier it sends.
    const s = isRecord(start) && key.startsWith('user:') ? start : {};
    const counters = isRecord(s.counters) ? s.counters : {};
    // The document gives counts but no times. Stamps and check-ins from before therefore don't
    // hold back the first new one through an interval or a daily limit.
    h = {
      stamps: Object.fromEntries(Object.entries(isRecord(s.stamps) ? s.stamps : {}).map(([k, v]) => [k, int(v)])),
      lastStamp: {},
      coupons: new Set(Array.isArray(s.redeemedCoupons) ? s.redeemedCoupons.map(text) : []),
      counters: { points: int(counters.points), checkins: int(counters.checkins), qrscans: int(counters.qrscans) },
      checkins: [],
      codes: new Set(),
    };
    all.set(id, h);
  }
  return h;
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives 32 bytes
 * each, so texts of any length can be compared.
 */
function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());
}

/** Compares a typed passcode, counting wrong ones; a locked item answers `too_many_attempts` whatever is typed. */
function checkSecret(ctx: ServiceContext, lockKey: string, typed: string, expected: string): 'ok' | 'invalid_passcode' | 'too_many_attempts' {
  let all = attempts.get(ctx);
  if (!all) attempts.set(ctx, (all = new Map()));
  const now = Date.now();
  const recent = (all.get(lockKey) ?? []).filter((t) => now - t < WRONG_WINDOW_MS);
  all.set(lockKey, recent);
  // Returns before comparing and without noting the attempt, so tries made during a lock don't
  // prolong it.
  if (recent.length >= MAX_WRONG) return 'too_many_attempts';
  // An item without a passcode can't be unlocked by sending an empty one. Such a try counts as
  // wrong.
  if (expected !== '' && typed !== '' && sameSecret(typed, expected)) {
    all.delete(lockKey);
    return 'ok';
  }
  // This array is the one stored in the map above, so the push is enough to record the attempt.
  recent.push(now);
  return recent.length >= MAX_WRONG ? 'too_many_attempts' : 'invalid_passcode';
}

/**
 * Refusals by rule keep status 200 and are told apart by their code. Callers pass another status
 * for unknown items and malformed input.
 */
const refuse = (code: string, status = 200, extra: Record<string, unknown> = {}): ServiceReply => ({ status, json: { success: false, error: true, code, ...extra } });

interface Call { appcode: string; key: string; holder: Holder; doc: Record<string, unknown> }
/**
 * Checks the app before it looks for a holder, so no holder is created for an unknown app. Callers
 * must test the result with isReply before using it.
 */
function call(req: ServiceRequest, ctx: ServiceContext): Call | ServiceReply {
  const appcode = text(req.params.appcode);
  if (!ctx.apps.list().includes(appcode)) return { status: 404, json: { success: false, error: true, message: 'unknown app' } };
  const key = holderKey(req, ctx, appcode);
  if (!key) return { status: 400, json: { success: false, error: true, message: 'a device identifier is needed' } };
  return { appcode, key, holder: holderOf(ctx, appcode, key), doc: rewardsOf(ctx, appcode) };
}
/**
 * Tells the two results apart by the holder property alone, so a Call must keep that property.
 */
const isReply = (v: Call | ServiceReply): v is ServiceReply => !('holder' in v);

// ---- stamp cards

const CARD_FIELDS = ['id', 'name', 'image', 'description', 'disclaimer', 'interval', 'stamps', 'midpoints', 'expiryDate'];
/**
 * Copies only the listed fields that are present. A passcode stays out of replies because no list
 * names it, so a new field must be added to a list before clients see it.
 */
const pick = (r: Record<string, unknown>, fields: string[]) => Object.fromEntries(fields.filter((f) => f in r).map((f) => [f, r[f]]));

function cardsOfTab(c: Call, tabId: string) {
  return listOf(c.doc, 'cards').filter((x) => text(x.tab_id) === tabId);
}
const publicCard = (c: Call, card: Record<string, unknown>) => ({ ...pick(card, CARD_FIELDS), stampsEarned: c.holder.stamps[text(card.id)] ?? 0 });

function cardList(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const c = call(req, ctx);
  if (isReply(c)) return c;
  return { json: { success: true, loyaltyCards: cardsOfTab(c, text(req.params.tabId)).map((x) => publicCard(c, x)) } };
}

/**
 * Builds the stamp and the redeem handler from one body, so both find the card and check its
 * passcode in the same way.
 */
function cardAction(kind: 'stamp' | 'redeem') {
  return (req: ServiceRequest, ctx: ServiceContext): ServiceReply => {
    const c = call(req, ctx);
    if (isReply(c)) return c;
    const id = text(req.params.cardId);
    const card = cardsOfTab(c, text(req.params.tabId)).find((x) => text(x.id) === id);
    if (!card) return refuse('generic', 404);
    // The lock key doesn't include the action, so wrong passcodes for stamping and for redeeming
    // the same card add up.
    const verdict = checkSecret(ctx, `${c.appcode}|${c.key}|card:${id}`, text(req.params.passcode), text(card.passcode));
    if (verdict !== 'ok') return refuse(verdict);
    const earned = c.holder.stamps[id] ?? 0;
    const needed = int(card.stamps);
    const now = Date.now();
    if (kind === 'stamp') {
      const times = c.holder.lastStamp[id] ?? [];
      const today = new Date(now).toDateString();
      const daily = int(card.daily_limit);
      // Days are calendar days in the service's own time zone, not spans of 24 hours. A limit of 0
      // or none means no daily limit.
      if (daily > 0 && times.filter((t) => new Date(t).toDateString() === today).length >= daily) return refuse('stamps_daily_limit_reached');
      // the card's interval is in minutes
      const last = times[times.length - 1];
      if (int(card.interval) > 0 && last !== undefined && now - last < int(card.interval) * 60_000) return refuse('too_soon');
      // Tested after the time limits, so a full card that was stamped a moment ago answers
      // too_soon if it has an interval.
      if (earned >= needed) return refuse('card_full');
      c.holder.stamps[id] = earned + 1;
      c.holder.lastStamp[id] = [...times, now];
    } else {
      if (earned < needed) return refuse('stamps_required');
      // Takes off the price of one reward instead of clearing the card: 3 stamps on a card that
      // needs 2 leave 1. The stamp times stay, so the interval still runs after a redemption.
      c.holder.stamps[id] = earned - needed;
      ctx.keep(REDEMPTIONS, { kind: 'card', appcode: c.appcode, holder: c.key, id: Number(id), name: text(card.name), time: now });
    }
    return { json: { success: true, card: publicCard(c, card) } };
  };
}

// ---- coupons

const COUPON_FIELDS = ['id', 'name', 'image', 'typeHtml', 'description', 'disclaimer', 'startDate', 'expiryDate'];
const publicCoupon = (c: Call, x: Record<string, unknown>) => ({ ...pick(x, COUPON_FIELDS), redeemed: c.holder.coupons.has(text(x.id)) });
const couponsOfTab = (c: Call, tabId: string) => listOf(c.doc, 'coupons').filter((x) => text(x.tab_id) === tabId);

function couponList(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const c = call(req, ctx);
  if (isReply(c)) return c;
  return { json: { success: true, coupons: couponsOfTab(c, text(req.params.tabId)).map((x) => publicCoupon(c, x)) } };
}

function redeemCoupon(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const c = call(req, ctx);
  if (isReply(c)) return c;
  const id = text(req.params.couponId);
  const coupon = couponsOfTab(c, text(req.params.tabId)).find((x) => text(x.id) === id);
  if (!coupon) return refuse('generic', 404);
  const verdict = checkSecret(ctx, `${c.appcode}|${c.key}|coupon:${id}`, text(req.params.passcode), text(coupon.passcode));
  if (verdict !== 'ok') return refuse(verdict);
  // Comes after the passcode check, so whoever lacks the passcode doesn't learn this state from
  // the redemption request.
  if (c.holder.coupons.has(id)) return refuse('already_redeemed');
  const now = Date.now();
  // A missing or unreadable date parses to NaN, and the finite checks below then treat that end of
  // the period as open.
  const ends = Date.parse(text(coupon.expiryDate));
  const starts = Date.parse(text(coupon.startDate));
  if (Number.isFinite(ends) && now > ends) return refuse('expired');
  if (Number.isFinite(starts) && now < starts) return refuse('not_started');
  // Must happen before the reply is built, because publicCoupon reads the redeemed flag from this
  // set.
  c.holder.coupons.add(id);
  ctx.keep(REDEMPTIONS, { kind: 'coupon', appcode: c.appcode, holder: c.key, id: Number(id), name: text(coupon.name), time: now });
  return { json: { success: true, coupon: publicCoupon(c, coupon) } };
}

// ---- points

function schemeOf(c: Call): Record<string, unknown> | null {
  return isRecord(c.doc.scheme) ? c.doc.scheme : null;
}
const offersOf = (s: Record<string, unknown>) => (Array.isArray(s.offers) ? s.offers.filter(isRecord) : []);
/**
 * A counter left out of a price becomes 0, which means the offer can't be paid from that counter.
 */
const priceOf = (v: unknown): Counters => {
  const r = isRecord(v) ? v : {};
  return { points: int(r.points), checkins: int(r.checkins), qrscans: int(r.qrscans) };
};

/**
 * Builds the reply field by field instead of copying the scheme, so the award password, offer
 * passwords and scan codes are left behind. For the award, only whether a password is set is told.
 */
function publicScheme(s: Record<string, unknown>) {
  const checkin = isRecord(s.checkin) ? s.checkin : null;
  return {
    name: text(s.name),
    counters: Array.isArray(s.counters) ? s.counters.filter((k) => (COUNTERS as readonly unknown[]).includes(k)) : [...COUNTERS],
    checkin: checkin ? { latitude: Number(checkin.latitude), longitude: Number(checkin.longitude), radius_m: int(checkin.radius_m), points: int(checkin.points) } : null,
    scan: isRecord(s.scan) ? { points: int(s.scan.points) } : null,
    award: s.award_password !== undefined,
    offers: offersOf(s).map((o) => ({ id: int(o.id), title: text(o.title), description: text(o.description), price: priceOf(o.price) })),
  };
}

function points(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const c = call(req, ctx);
  if (isReply(c)) return c;
  const s = schemeOf(c);
  return { json: { success: true, scheme: s ? publicScheme(s) : null, counters: c.holder.counters } };
}

/** Metres between two positions on the earth. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  // The haversine formula, with all angles in radians. The result is then scaled by the mean earth
  // radius of 6,371,000 metres: 0.02 degrees of latitude alone gives about 2,224 metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

function checkin(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const c = call(req, ctx);
  if (isReply(c)) return c;
  const s = schemeOf(c);
  const place = s && isRecord(s.checkin) ? s.checkin : null;
  if (!place) return refuse('generic', 404);
  const at = { latitude: Number(req.params.latitude), longitude: Number(req.params.longitude) };
  // A missing coordinate becomes NaN and is refused here, as are values outside the ranges of
  // latitude and longitude.
  if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude) || Math.abs(at.latitude) > 90 || Math.abs(at.longitude) > 180) return refuse('no_position', 400);
  const distance = Math.round(distanceMetres(at, { latitude: Number(place.latitude), longitude: Number(place.longitude) }));
  // A radius that is missing, zero or unreadable falls back to 100 metres. The rounded distance
  // may equal the radius, so 150.4 metres still passes at 150.
  const radius = int(place.radius_m) || 100;
  if (distance > radius) return refuse('too_far', 200, { distance, radius });
  const now = Date.now();
  const today = new Date(now).toDateString();
  // One check-in per calendar day of the service's time zone, so one shortly before midnight and
  // another shortly after both count.
  if (c.holder.checkins.some((t) => new Date(t).toDateString() === today)) return refuse('checkin_limit');
  c.holder.checkins.push(now);
  c.holder.counters.checkins += 1;
  c.holder.counters.points += int(place.points);
  return { json: { success: true, counters: c.holder.counters } };
}

function scan(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const c = call(req, ctx);
  if (isReply(c)) return c;
  const s = schemeOf(c);
  const code = text(req.params.code).trim();
  const codes = s && isRecord(s.scan) && Array.isArray(s.scan.codes) ? s.scan.codes.map(text) : [];
  // Unknown and already used codes get the same answer. Use is tracked per holder, so another
  // holder can still scan the same code.
  if (!code || !codes.some((k) => sameSecret(k, code)) || c.holder.codes.has(code)) return refuse('unknown_code');
  c.holder.codes.add(code);
  c.holder.counters.qrscans += 1;
  // The scheme is present here, since a code can only have matched when the scan section exists.
  c.holder.counters.points += int(isRecord(s!.scan) ? s!.scan.points : 0);
  return { json: { success: true, counters: c.holder.counters } };
}

/** Amounts of an award: whole numbers, none negative or fractional, at least one above zero. */
export function readAmounts(params: Record<string, unknown>): Counters | null {
  const out = {} as Counters;
  for (const k of COUNTERS) {
    const raw = text(params[k]).trim();
    if (raw === '') { out[k] = 0; continue; }
    // At most six digits, so 999999 is the largest amount for one counter. A single bad amount
    // refuses the whole award.
    if (!/^\d{1,6}$/.test(raw)) return null;
    out[k] = Number(raw);
  }
  return COUNTERS.some((k) => out[k] > 0) ? out : null;
}

function award(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const c = call(req, ctx);
  if (isReply(c)) return c;
  const s = schemeOf(c);
  if (!s || s.award_password === undefined) return refuse('generic', 404);
  const amounts = readAmounts(req.params);
  // Read before the password check, so a mistyped amount doesn't use up one of the allowed wrong
  // passwords.
  if (!amounts) return refuse('invalid_amount', 400);
  // The key names no item, so a holder has a single lock for awards.
  const verdict = checkSecret(ctx, `${c.appcode}|${c.key}|award`, text(req.params.password), text(s.award_password));
  if (verdict !== 'ok') return refuse(verdict);
  for (const k of COUNTERS) c.holder.counters[k] += amounts[k];
  return { json: { success: true, counters: c.holder.counters } };
}

function redeemOffer(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const c = call(req, ctx);
  if (isReply(c)) return c;
  const s = schemeOf(c);
  const id = text(req.params.offerId);
  const offer = s ? offersOf(s).find((o) => text(o.id) === id) : undefined;
  if (!offer) return refuse('generic', 404);
  const verdict = checkSecret(ctx, `${c.appcode}|${c.key}|offer:${id}`, text(req.params.password), text(offer.password));
  if (verdict !== 'ok') return refuse(verdict);
  const price = priceOf(offer.price);
  // paid from the first counter, in the scheme's order, that meets its price
  const from = COUNTERS.find((k) => price[k] > 0 && c.holder.counters[k] >= price[k]);
  // Refuses only when the offer has a price. With a price of 10 points or 2 check-ins, a holder
  // with 4 points and 3 check-ins pays 2 check-ins and keeps 1. Counters are never combined to
  // meet a price.
  if (!from && COUNTERS.some((k) => price[k] > 0)) return refuse('more_required');
  if (from) c.holder.counters[from] -= price[from];
  // For an offer without a price nothing is deducted, and the record shows an empty payment.
  ctx.keep(REDEMPTIONS, { kind: 'offer', appcode: c.appcode, holder: c.key, id: Number(id), name: text(offer.title), paid: from ? { [from]: price[from] } : {}, time: Date.now() });
  return { json: { success: true, counters: c.holder.counters } };
}


/**
 * The keys come from the shared path list, so renaming a path there moves its handler too.
 */
export const loyaltyRoutes: RouteTable = {
  [LOYALTY_PATHS.cards]: cardList,
  [LOYALTY_PATHS.stamp]: cardAction('stamp'),
  [LOYALTY_PATHS.redeemCard]: cardAction('redeem'),
  [LOYALTY_PATHS.coupons]: couponList,
  [LOYALTY_PATHS.redeemCoupon]: redeemCoupon,
  [LOYALTY_PATHS.points]: points,
  [LOYALTY_PATHS.checkin]: checkin,
  [LOYALTY_PATHS.scan]: scan,
  [LOYALTY_PATHS.award]: award,
  [LOYALTY_PATHS.redeemOffer]: redeemOffer,
};
