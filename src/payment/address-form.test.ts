// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createTexts } from '../tools/texts';
import type { AddressRecord } from './addresses';
import { askAddress } from './screens';
import { paymentTexts } from './texts';
import { fakeHost, tick, type } from '../ordering/test-host';

/** The billing address form: "same as delivery" and what it refuses. */

const t = createTexts('en-gb', [paymentTexts]);
const blank: AddressRecord = { name: '', email: '', phone: '', address1: '', address2: '', city: '', state: '', country: 'GB', zip: '' };
/**
 * Valid as it stands, with the e-mail left empty, so the refusal cases below can each spoil a
 * single field of it.
 */
const delivery: AddressRecord = { ...blank, name: 'Sam Carter', phone: '07700 900123', address1: '12 Goldsmith Street', city: 'Nottingham', zip: 'NG1 5AB' };

/**
 * Opens the form and returns handles to it. `answer` is the promise of askAddress, left unawaited
 * because it stays pending until the form accepts a submit. The lookup finds nothing and the
 * position is null, so only the prefill and typing fill the fields.
 */
function billing(o: { sameAsDelivery: boolean; prefill?: AddressRecord }) {
  const host = fakeHost();
  const answer = askAddress(host, t, {
    kind: 'billing', prefill: o.prefill ?? blank, sameAsDelivery: o.sameAsDelivery, delivery,
    countries: [{ value: 'GB', title: 'United Kingdom' }], lookup: async () => ({ ok: false, code: 'none' }) as never, position: async () => null,
  });
  const body = host.top().body;
  const field = (f: string) => body.querySelector(`#zel-addr-billing-${f}`) as HTMLInputElement;
  const send = async () => {
    body.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await tick();
  };
  return { host, body, field, send, answer };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the billing address form', () => {
  it('starts as the delivery address with its fields shut, and gives that address', async () => {
    const f = billing({ sameAsDelivery: true });
    await tick();
    expect((f.body.querySelector('.zel-addr-same input') as HTMLInputElement).checked).toBe(true);
    expect(f.field('address1').value).toBe('12 Goldsmith Street');
    expect((f.body.querySelector('fieldset') as HTMLFieldSetElement).disabled).toBe(true);
    await f.send();
    // Compares all nine fields, so the empty ones must come back as empty strings too.
    expect(await f.answer).toEqual(delivery);
  });

  it('opens its fields when "same as delivery" is taken off, and gives what is typed', async () => {
    const f = billing({ sameAsDelivery: true });
    await tick();
    const same = f.body.querySelector('.zel-addr-same input') as HTMLInputElement;
    // Setting `checked` from script fires no event, so the change has to be dispatched for the
    // form to notice it.
    same.checked = false;
    same.dispatchEvent(new Event('change', { bubbles: true }));
    await tick();
    expect((f.body.querySelector('fieldset') as HTMLFieldSetElement).disabled).toBe(false);
    // The tick after each field lets the form redraw before the next value is typed.
    type(f.field('name'), 'Alex Carter');
    await tick();
    type(f.field('address1'), '3 Castle Road');
    await tick();
    type(f.field('city'), 'Derby');
    await tick();
    type(f.field('zip'), 'DE1 1AA');
    await tick();
    type(f.field('phone'), '01332 000000');
    await tick();
    await f.send();
    expect(await f.answer).toMatchObject({ name: 'Alex Carter', address1: '3 Castle Road', city: 'Derby', zip: 'DE1 1AA' });
  });

  // Each row spoils one field, so the first problem found is also the only one. In validateAddress
  // "sam@" fails for lack of a dotted domain, "<b>!" because a postcode must start with a letter
  // or digit, and "call me" because letters are not allowed in a phone number.
  it.each<[string, Partial<AddressRecord>, string, string]>([
    ['no name', { name: '' }, 'name', 'Please fill in Full name.'],
    ['no first line', { address1: '' }, 'address1', 'Please fill in Address line 1.'],
    ['a postcode that is no postcode', { zip: '<b>!' }, 'zip', 'Please enter a valid postcode.'],
    ['an e-mail address without a domain', { email: 'sam@' }, 'email', 'Please enter a valid email address.'],
    ['a phone number of letters', { phone: 'call me' }, 'phone', 'Please enter a valid phone number.'],
  ])('refuses %s, naming the field, and gives nothing', async (_, change, fieldName, message) => {
    // Starting with "same as delivery" off makes the form use the spoiled prefill and not the
    // valid delivery address.
    const f = billing({ sameAsDelivery: false, prefill: { ...delivery, ...change } });
    await tick();
    let given = false;
    // Awaiting the answer would hang the test, as a refused form leaves it pending. A flag set on
    // settling is checked after one more tick instead.
    void f.answer.then(() => { given = true; });
    await f.send();
    expect(f.body.querySelector('.zel-addr-problem')?.textContent).toBe(message);
    expect(f.field(fieldName).getAttribute('aria-invalid')).toBe('true');
    await tick();
    expect(given).toBe(false);
    // The form's panel is still open, so the customer can correct the field.
    expect(f.host.panels).toHaveLength(1);
  });
});
