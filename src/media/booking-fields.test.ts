// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTexts } from '../tools/texts';
import { defaultBookingFields } from './events-widget';
import { mediaTexts } from './texts';

/**
 * Names the parts the test reads, since defaultBookingFields returns unknown[] and its result has
 * to be cast.
 */
type Field = { name: string; title: string; child?: { title: string }[] };

describe('the default booking form', () => {
  it.each([
    ['en', ['Payment', 'Card']],
    ['da', ['Betaling', 'Kort']],
  ])('names the payment and its choice in the business\'s language (%s)', (locale, shown) => {
    const t = createTexts(locale, [mediaTexts]);
    // Looked up by name, not position, so reordering the form is harmless; renaming PaymentType
    // leaves undefined and the test throws.
    const payment = (defaultBookingFields((k, p) => t.t(k, p)) as Field[]).find((f) => f.name === 'PaymentType')!;
    expect([payment.title, ...payment.child!.map((c) => c.title)]).toEqual(shown);
  });
});
