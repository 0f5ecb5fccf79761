/*
 * Checks that the number phoneNumber picks and the presence of the Call button agree for the same
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { homeButtons, phoneNumber } from './home-content';

describe("the home tab's own buttons", () => {
  // A field of only spaces counts as blank, so the next one is tried; a numeric telephone comes
  // back as text.
  it.each([
    // business settings → the number the Call button dials ('' means no Call button)
    [{ about_phone: '', telephone: '0115 496 0721' }, '0115 496 0721'],
    [{ about_phone: '  ', telephone: '0115 496 0721' }, '0115 496 0721'],
    [{ telephone: 1154960721 }, '1154960721'],
    [{ phone: '0115 496 0721' }, '0115 496 0721'],
    [{ about_phone: '0800 123', telephone: '0115 496 0721' }, '0800 123'],
    [{}, ''],
  ])('%j dials %j', (about, number) => {
    expect(phoneNumber(about)).toBe(number);
    // This tab has no buttons of its own, so homeButtons falls back to those derived from the
    // settings.
    const call = homeButtons({ tab_id: 1, name: 'index', label: 'Home' }, about).some((b) => b.action === 'call');
    expect(call).toBe(number !== '');
  });
});
