// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { checkConditions, SecurityHelper, wholeAmount, type Conditions, type Entry } from './conditions';
import { expiryDay, isExpired, readExpiry } from './dates';
import { cardProgress, readCard, readCards } from './cards';
import { couponStatus, readCoupon, readCoupons, redeem } from './coupons';
import { offerFragment, offerText } from './type-html';

/**
 * The two messages the refusal cases expect, MORE and BADPW, and the AMOUNT one all differ, so a
 * case shows which check refused the entry, not merely that one did.
 */
const TEXTS = { sorryTitle: 'Sorry', morePoints: 'MORE', errorTitle: 'Error', invalidPassword: 'BADPW', invalidAmount: 'AMOUNT' };
/**
 * Counters left out are 0, so held(0, 3) is a user with three check-ins and nothing else.
 */
const held = (points: number, checkins = 0, qrscans = 0) => ({ points, checkins, qrscans });

describe('ValidateConditions', () => {
  // Without a price argument the offer price is null, which leaves the amounts typed in the entry
  // as the thing compared with what the user holds.
  const redemption = (userPoints = held(0), price: Conditions['offerPointPrice'] = null): Conditions => ({ userPoints, offerPointPrice: price });
  // The user holds nothing here, so an award of 50 points passes only if held counters are not
  // compared in this mode.
  const award: Conditions = { userPoints: held(0), redeem_mode: 'award' };

  it.each<[string, Conditions, Entry, boolean, string | null]>([
    ['an award with a password passes though the user holds nothing', award, { password: 'x', points: 50 }, true, null],
    ['one counter at the price suffices (10 points or 2 check-ins; holds 3 check-ins)', redemption(held(0, 3), held(10, 2, 0)), { password: 'x' }, true, null],
    ['below the price in every counter is refused', redemption(held(9, 1, 0), held(10, 2, 1)), { password: 'x' }, false, 'MORE'],
    ['a counter the offer does not price is no way to pay', redemption(held(9, 4, 4), held(10)), { password: 'x' }, false, 'MORE'],
    ['an offer priced at nothing is free', redemption(held(0), held(0)), { password: 'x' }, true, null],
    ['asking for more than held is refused', redemption(held(5)), { password: 'x', points: 6 }, false, 'MORE'],
    ['asking for exactly what is held passes', redemption(held(5)), { password: 'x', points: '5' }, true, null],
    ['a short user sees only the points message, not the password one', redemption(held(1)), { password: '', points: 2 }, false, 'MORE'],
    ['an empty password is refused after the counters passed', redemption(held(5)), { password: '  ', points: 1 }, false, 'BADPW'],
    ['"10abc" is not a number and counts as 0', redemption(held(0)), { password: 'x', points: '10abc' }, true, null],
    ['a word counts as 0', redemption(held(0)), { password: 'x', checkins: 'many' }, true, null],
    ['a negative amount is refused', award, { password: 'x', points: '-5' }, false, 'AMOUNT'],
    ['a negative number is refused', award, { password: 'x', points: -5 }, false, 'AMOUNT'],
    ['a fractional amount is refused', award, { password: 'x', qrscans: '2.5' }, false, 'AMOUNT'],
    ['a fractional number is refused', redemption(held(10)), { password: 'x', points: 0.5 }, false, 'AMOUNT'],
    ['0 and "0.0" are nothing to take', redemption(held(0)), { password: 'x', points: 0, checkins: '0.0' }, true, null],
    ['counters held as text are read', redemption({ points: '12' } as never, held(10)), { password: 'x', points: '10' }, true, null],
  ])('%s', (_name, conditions, entry, ok, message) => {
    // A fresh spy for each row keeps an alert raised by one case from counting in the next.
    const alert = vi.fn();
    // The third argument is the flag that lets a refusal for being below the offer price speak;
    // the test after this table clears it.
    expect(SecurityHelper.ValidateConditions(conditions, entry, true, TEXTS, alert)).toBe(ok);
    // A null message in a row means no alert at all may appear. Where one is expected only its
    // text is pinned, and the title may be any string.
    if (message) expect(alert).toHaveBeenCalledWith(expect.any(String), message);
    else expect(alert).not.toHaveBeenCalled();
  });

  // The flag silences just one of the two refusals. Holding 1 against a price of 10 is refused
  // without an alert, while asking for 3 when holding 1 still raises one.
  it('with the flag cleared refuses a user below the price silently, but one asking for more than held aloud', () => {
    const alert = vi.fn();
    expect(SecurityHelper.ValidateConditions(redemption(held(1), held(10)), { password: 'x' }, false, TEXTS, alert)).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(SecurityHelper.ValidateConditions(redemption(held(1)), { password: 'x', points: 3 }, false, TEXTS, alert)).toBe(false);
    // The spy is shared by both calls and was still untouched after the first, so this single
    // alert belongs to the second.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('holds no password to compare: any typed one passes on the device, for the service to judge', () => {
    // The typed "guess" differs from the "secret" put among the conditions and still passes, so a
    // matching password must not be assumed from an ok verdict.
    const v = checkConditions({ userPoints: held(3), password: 'secret' } as Conditions, { password: 'guess', points: 3 }, true, TEXTS);
    // The verdict carries all three counters, with those the entry left out as 0: points 3 gives
    // 3, 0, 0.
    expect(v).toEqual({ ok: true, amounts: held(3) });
  });

  // Two outcomes must stay apart: 0 means nothing to take, null means an amount to refuse. Text
  // that is no plain number, such as "10abc" or "1e3", gives 0, while "-1", "3.0" and 2.5 give
  // null. Since toBe tells 0 from -0, "-0" has to come back as plain 0.
  it.each<[unknown, number | null]>([[undefined, 0], ['', 0], ['7', 7], [' 7 ', 7], [7, 7], ['10abc', 0], ['1e3', 0], [NaN, 0], ['-0', 0], ['-1', null], ['3.0', null], [2.5, null]])(
    'reads the amount %j as %j', (v, n) => expect(wholeAmount(v)).toBe(n));

  it('lets every add and remove operation through', () => {
    expect(SecurityHelper.CheckOperationAdd(held(1), held(2))).toBe(true);
    expect(SecurityHelper.CheckOperationRemove(held(1), held(0))).toBe(true);
  });
});

describe('expiry in the business zone', () => {
  const LONDON = 'Europe/London';
  // Turns an ISO instant into epoch milliseconds, the form in which isExpired takes the current
  // time.
  const at = (iso: string) => Date.parse(iso);

  // London is on summer time on 31 March 2025, so that day ends at 23:00 UTC. At 22:59 UTC it is
  // 23:59 there and the card still holds; at 23:00:01 UTC it has run out.
  it.each<[string, string, string, boolean]>([
    ['a card day lasts to midnight in London', '2025/03/31', '2025-03-31T22:59:00Z', false],
    ['and ends there, though the phone may still be on the 31st elsewhere', '2025/03/31', '2025-03-31T23:00:01Z', true],
    ['a day written with dashes reads the same', '2025-03-31', '2025-03-31T22:59:00Z', false],
    ['a coupon instant with its offset is that instant', '2025-03-31T18:25:43.511Z', '2025-03-31T18:25:44Z', true],
    ['a day and time without offset is in the business zone (09:00 BST is 08:00 UTC)', '2025-07-01 09:00', '2025-07-01T08:30:00Z', true],
  ])('%s', (_n, text, now, expired) => {
    expect(isExpired(readExpiry(text, LONDON), at(now))).toBe(expired);
  });

  // An expiry that cannot be read becomes null, and null never expires, so bad data leaves an
  // offer usable. "2025/13/40" has the shape of a date but names no real day, and 42 is not text.
  it.each([[''], [null], ['soon'], ['2025/13/40'], [42]])('treats %j as not expiring', (v) => {
    expect(readExpiry(v, LONDON)).toBeNull();
    expect(isExpired(readExpiry(v, LONDON), Date.now())).toBe(false);
  });

  // The zone is added only when the phone's zone differs from the business's. Its offset is the
  // one in force on the expiry day, hence UTC+01:00 for a London date in summer time.
  it.each<[string, string, string, string]>([
    ['the business day in d/m/y', 'GB', LONDON, '31/03/2025'],
    ['month first in the United States', 'US', LONDON, '03/31/2025'],
    ['with the zone when the phone is elsewhere', 'GB', 'Asia/Tokyo', '31/03/2025 - Europe/London (UTC+01:00)'],
  ])('shows %s', (_n, country, phoneZone, shown) => {
    expect(expiryDay(readExpiry('2025/03/31', LONDON)!, { zone: LONDON, phoneZone, country })).toBe(shown);
  });
});

describe('stamp cards', () => {
  // The base card needs 5 stamps and has 2. Keys in `over` replace these, so each case names only
  // what it changes.
  const card = (over: Record<string, unknown> = {}) => readCard({ id: 1, name: 'Coffee', stamps: 5, stampsEarned: 2, ...over })!;

  it.each<[string, Record<string, unknown>, number, boolean, number]>([
    ['part way', {}, 2, false, 3],
    ['full at exactly the number needed', { stampsEarned: 5 }, 5, true, 0],
    ['over full stays ready and fills every box', { stampsEarned: 7 }, 5, true, 0],
    ['none earned', { stampsEarned: null }, 0, false, 5],
    ['earned count as text', { stampsEarned: '4' }, 4, false, 1],
  ])('shows progress %s', (_n, over, filled, ready, toGo) => {
    // The base card has no expiry date, so the zone and the time 0 have no bearing on the counts
    // checked here.
    const p = cardProgress(card(over), 'UTC', 0);
    // Filled boxes stop at the number needed: 7 earned of 5 fills 5 boxes, and the stamps to go
    // are 0, not -2.
    expect(p.boxes.filter((b) => b.filled)).toHaveLength(filled);
    expect(p.boxes).toHaveLength(5);
    expect([p.ready, p.toGo]).toEqual([ready, toGo]);
  });

  it('puts midpoint labels on their stamps and ignores ones off the card', () => {
    // Midpoint keys count stamps from 1, so key 2 labels the second box, with the short title used
    // in place of the long one. Key 9 lies beyond the five boxes and "a" is no number, so neither
    // leaves a label.
    const p = cardProgress(card({ midpoints: { 2: { title: 'Free biscuit', titleShort: 'Biscuit' }, 9: { title: 'x' }, a: { title: 'y' } } }), 'UTC', 0);
    expect(p.boxes.map((b) => b.label)).toEqual(['', 'Biscuit', '', '', '']);
  });

  it('marks a card past its day as expired', () => {
    // A date without a time lasts through its whole day, so the card is tried two days after 1
    // January began, plus one second.
    expect(cardProgress(card({ expiryDate: '2024-01-01' }), 'UTC', Date.parse('2024-01-02T00:00:01Z')).expired).toBe(true);
  });

  it.each<[string, unknown]>([
    ['not a record', 'card'], ['no id', { stamps: 5 }], ['no stamps needed', { id: 3 }], ['zero stamps', { id: 3, stamps: 0 }],
    ['negative stamps', { id: 3, stamps: -2 }], ['fractional id', { id: 1.5, stamps: 4 }],
  ])('drops an unreadable card (%s)', (_n, raw) => {
    // The bad entry comes first and the good card 9 is still read, so one unreadable card costs
    // the user that card and not the list.
    expect(readCards([raw, { id: 9, stamps: 2 }])).toMatchObject({ dropped: 1, items: [{ id: 9 }] });
  });

  it('keeps no passcode that an answer carries', () => {
    expect(card({ passcode: '1234' })).not.toHaveProperty('passcode');
  });
});

describe('coupons', () => {
  // The base coupon has no dates and is not redeemed, which makes it active until a case adds
  // something.
  const coupon = (over: Record<string, unknown> = {}) => readCoupon({ id: 4, name: '£1 off', ...over })!;
  const NOW = Date.parse('2025-06-15T12:00:00Z');

  // The rows also fix the order of the checks: a redeemed coupon stays "redeemed" even when its
  // expiry has passed. A redeemed value of 1 counts like true, and only the active state can be
  // redeemed.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['without dates it is active', {}, 'active', true],
    ['redeemed', { redeemed: true }, 'redeemed', false],
    ['redeemed wins over expired', { redeemed: 1, expiryDate: '2025-01-01T00:00:00Z' }, 'redeemed', false],
    ['past its expiry', { expiryDate: '2025-06-15T11:59:59Z' }, 'expired', false],
    ['before its start', { startDate: '2025-06-16T00:00:00Z' }, 'upcoming', false],
    ['between start and expiry', { startDate: '2025-06-01T00:00:00Z', expiryDate: '2025-07-01T00:00:00Z' }, 'active', true],
    ['an unreadable expiry does not expire it', { expiryDate: 'whenever' }, 'active', true],
  ])('%s', (_n, over, state, redeemable) => {
    expect(couponStatus(coupon(over), 'Europe/London', NOW)).toMatchObject({ state, redeemable });
  });

  it('redeem marks the device copy only', () => {
    const c = coupon();
    // The mark is on the returned coupon and the one passed in stays unredeemed, so a caller has
    // to keep the result.
    expect(redeem(c).redeemed).toBe(true);
    expect(c.redeemed).toBe(false);
  });

  it('keeps two coupons of one name apart by id, and drops a repeated id or one without', () => {
    // Of six entries, ids 1 and 2 are kept although they share a name. The second id 2, the one
    // without an id, the bare string and the text id "x1" make the four dropped.
    const r = readCoupons([{ id: 1, name: 'Treat' }, { id: 2, name: 'Treat' }, { id: 2, name: 'again' }, { name: 'no id' }, 'junk', { id: 'x1' }]);
    expect(r.items.map((c) => c.id)).toEqual([1, 2]);
    expect(r.dropped).toBe(4);
  });

  it('keeps no passcode', () => expect(coupon({ passcode: '99' })).not.toHaveProperty('passcode'));
});

describe('the offer text of a coupon', () => {
  // A fragment has no innerHTML of its own, so it is moved into a div to read back its markup.
  const html = (v: string) => {
    const d = document.createElement('div');
    d.appendChild(offerFragment(v));
    return d.innerHTML;
  };

  // Three treatments are told apart: an allowed tag is made anew without attributes, a script goes
  // together with its content, and another tag gives way to its children. An image has no
  // children, so nothing of it remains. Unclosed tags are already closed by the parser before the
  // copying starts.
  it.each<[string, string, string]>([
    ['keeps entities and small', '&pound;1 <small>off</small>', '£1 <small>off</small>'],
    ['keeps every allowed tag', '<b>a</b><i>b</i><em>c</em><strong>d</strong><sub>e</sub><sup>f</sup>', '<b>a</b><i>b</i><em>c</em><strong>d</strong><sub>e</sub><sup>f</sup>'],
    ['strips attributes of allowed tags', '<b onclick="x()" style="color:red" class="k">1</b>', '<b>1</b>'],
    ['drops other tags but keeps their text', '<a href="javascript:x()">50%</a> <div><span>off</span></div>', '50% off'],
    ['drops images and scripts whole', '<img src=x onerror="alert(1)">2 for 1<script>alert(2)</script>', '2 for 1'],
    ['drops an unknown tag', '<blink>10%</blink> <marquee>off</marquee>', '10% off'],
    ['nests allowed inside dropped', '<font><b>free</b></font>', '<b>free</b>'],
    ['leaves an unclosed tag harmless', '<b>half <i>price', '<b>half <i>price</i></b>'],
  ])('%s', (_n, input, out) => expect(html(input)).toBe(out));

  // Anything but a non-empty string returns the empty fragment before parsing, so null does not
  // show up as the word "null".
  it.each([[null], [undefined], [12], ['']])('gives nothing for %j', (v) => expect(html(v as never)).toBe(''));

  // The share text is read from the same filtered fragment, so what is dropped on screen is absent
  // here too.
  it('gives plain text for a share', () => expect(offerText('&pound;1 <small>off</small>')).toBe('£1 off'));
});
