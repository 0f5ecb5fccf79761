/*
 * Checks how the about document becomes page text: weekday rows and contact lines from
 * `about-details`, closure message and share content from `about-summary`, which builds on the
 * former. Each case passes a small plain record and an explicit moment, so results do not hang on
 * the machine's clock. No texts are passed, so the expected words are those of the English
 * default.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { contactLines, openingDays } from './about-details';
import { aboutDetails, closureNotice } from './about-summary';

// Thursday 13 November 2025, 12:00 in London
const now = DateTime.fromISO('2025-11-13T12:00:00', { zone: 'Europe/London' }).toMillis();

describe('about page details', () => {
  it('lists the week Monday first, marks today in the business zone and closes days without valid times', () => {
    // Three kinds of bad day end in the same "Closed": Friday's 25:00 fails the time pattern and
    // its only span is dropped, Saturday is not a list, and the other days have no key at all.
    // Thursday keeps both spans, joined by a comma.
    const days = openingDays({
      app_timezone: 'Europe/London',
      opening_times_details: { mon: [{ open: '16:30', close: '22:30' }], thu: [{ open: '11:30', close: '14:00' }, { open: '16:30', close: '23:00' }], fri: [{ open: '25:00', close: 'x' }], sat: 'nonsense' },
    }, now);
    expect(days.map((d) => `${d.day}: ${d.hours}${d.today ? ' (today)' : ''}`)).toEqual([
      'Monday: 16:30 – 22:30', 'Tuesday: Closed', 'Wednesday: Closed', 'Thursday: 11:30 – 14:00, 16:30 – 23:00 (today)',
      'Friday: Closed', 'Saturday: Closed', 'Sunday: Closed',
    ]);
    // Text that does not parse gives no week at all, so the list is empty. That differs from a
    // readable week without times, which still yields seven "Closed" rows.
    expect(openingDays({ opening_times_details: 'broken' }, now)).toEqual([]);
    // the week given as JSON text, as the ordering's opening times also take it
    const asText = openingDays({ app_timezone: 'Europe/London', opening_times_details: '{"thu":[{"open":"11:30","close":"14:00"}]}' }, now);
    expect(asText.find((d) => d.today)).toEqual({ day: 'Thursday', hours: '11:30 – 14:00', closed: false, today: true });
  });

  it('takes today from the business zone, not the phone', () => {
    // 23:30 on Thursday in London is already Friday in Sydney
    const late = DateTime.fromISO('2025-11-13T23:30:00', { zone: 'Europe/London' }).toMillis();
    // The empty object matters: it is a readable week, so rows are built and one can be marked as
    // today. Without it the list would be empty and every zone would give undefined.
    const day = (zone: string) => openingDays({ app_timezone: zone, opening_times_details: {} }, late).find((d) => d.today)?.day;
    expect(day('Europe/London')).toBe('Thursday');
    expect(day('Australia/Sydney')).toBe('Friday');
    // Intl throws a RangeError for an unknown zone, so this holds only while `businessZone` swaps
    // the name for a usable one before `weekdayIn` formats with it.
    expect(day('Not/AZone')).toBe('Thursday');
  });

  // With `now` at noon on 13 November, the two-week limit falls at noon on 27 November: a start on
  // the 20th is announced, one on 1 January is not. A null end never counts as over, and a null
  // start never counts as too far off.
  it.each([
    ['on now', { enabled: true, from: '2025-11-10 00:00:00', to: '2025-11-20 00:00:00', message: 'Closed for works.' }, 'Closed for works.'],
    ['soon, without a message', { enabled: true, from: '2025-11-20 00:00:00', to: '2025-11-21 00:00:00', name: 'Staff day' }, 'Closed for Staff day.'],
    ['switched off', { enabled: false, from: '2025-11-10 00:00:00', to: '2025-11-20 00:00:00', message: 'x' }, null],
    ['over', { enabled: true, from: '2025-11-01 00:00:00', to: '2025-11-02 00:00:00', message: 'x' }, null],
    ['far off', { enabled: true, from: '2026-01-01 00:00:00', to: '2026-01-02 00:00:00', message: 'x' }, null],
    ['unreadable', { enabled: true, from: 'soon', to: 'later', message: 'x' }, null],
    // read as the ordering reads it: open-ended, other date forms, and only a true switch
    ['on until further notice', { enabled: true, from: '2025-11-10 00:00:00', to: null, message: 'Closed until further notice.' }, 'Closed until further notice.'],
    ['on since always', { enabled: true, from: null, to: '2025-11-20 00:00:00', message: 'Closed.' }, 'Closed.'],
    ['written without seconds', { enabled: true, from: '2025-11-10 00:00', to: '2025-11-20 00:00', message: 'Closed.' }, 'Closed.'],
    ['written as ISO', { enabled: true, from: '2025-11-10T00:00:00', to: '2025-11-20T00:00:00', message: 'Closed.' }, 'Closed.'],
    ['switched on with "1", which the ordering does not count', { enabled: '1', from: '2025-11-10 00:00:00', to: '2025-11-20 00:00:00', message: 'x' }, null],
  ])('tells of a closure that is %s', (_what, h, text) => {
    expect(closureNotice({ opening_times_holiday: [h] }, now)).toBe(text);
  });

  it('gives contact lines only for usable details', () => {
    expect(contactLines({ telephone: '0115 496 0721', email: 'hello@kitchen.example', website: 'kitchen.example', address: '14 Carlton Street', postcode: 'NG1 1NN', latitude: '52.95', longitude: '-1.14' })).toEqual([
      { kind: 'phone', label: 'Call', text: '0115 496 0721', href: 'tel:01154960721' },
      { kind: 'email', label: 'E-mail', text: 'hello@kitchen.example', href: 'mailto:hello@kitchen.example' },
      { kind: 'web', label: 'Website', text: 'kitchen.example', href: 'https://kitchen.example' },
      { kind: 'address', label: 'Find us', text: '14 Carlton Street, NG1 1NN', href: 'https://www.google.com/maps/search/?api=1&query=52.95%2C-1.14' },
    ]);
    // The postcode is already inside the address, so it is not appended a second time.
    expect(contactLines({ address: 'Nørre Farimagsgade 41, 1364 København K', postcode: '1364' }).map((l) => l.text)).toEqual(['Nørre Farimagsgade 41, 1364 København K']);
    // Both sides are lowercased and stripped of spaces before comparing, so "ng1 1nn" counts as
    // "NG1 1NN", while the shown address keeps its own spelling.
    expect(contactLines({ address: '14 Carlton Street, nottingham ng1 1nn', postcode: 'NG1 1NN' }).map((l) => l.text)).toEqual(['14 Carlton Street, nottingham ng1 1nn']);
    // A number is accepted as a phone and turned into text. The website matches neither the http
    // prefix nor the bare domain pattern, whose characters exclude the colon, so its line is left
    // out.
    expect(contactLines({ email: 'not an address', website: 'javascript:alert(1)', telephone: 42 })).toEqual([
      { kind: 'phone', label: 'Call', text: '42', href: 'tel:42' },
    ]);
    expect(contactLines({})).toEqual([]);
  });

  it('shares the business name, description and website', () => {
    // Only the named fields are compared. The blank line in `about_text` is what splits the story
    // into paragraphs.
    expect(aboutDetails({ name: 'Plum Tree Kitchen', description: 'Curries', website: 'https://plum.example', about_text: 'One.\n\nTwo.' }, now)).toMatchObject({
      share: { shareTitle: 'Plum Tree Kitchen', shareMessage: 'Plum Tree Kitchen – Curries', shareLink: 'https://plum.example' },
      story: ['One.', 'Two.'],
    });
  });
});
