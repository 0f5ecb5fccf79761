/*
 * Checks how answers of the owner's service are read, using plain objects in place of requests.
 * Failed responses are sorted into the reasons the pages act on. Lists keep their readable entries
 * and drop the rest, while an answer without a list gives null.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, readCustomers, readUsageEvents } from './owner-client';

describe('what the owner\'s pages read of the service', () => {
  it.each([
    ['a refused session', { ok: false, status: 401, text: '', error: 'status' }, 'expired'],
    ['a forbidden app', { ok: false, status: 403, text: '', error: 'status' }, 'expired'],
    ['no answer', { ok: false, status: 0, text: '', error: 'network' }, 'offline'],
    ['a timeout', { ok: false, status: 0, text: '', error: 'timeout' }, 'offline'],
    ['a server error', { ok: false, status: 500, text: 'oops', error: 'status' }, 'garbage'],
  ] as const)('%s is %s', (_name, res, reason) => {
    expect(failureOf(res)).toBe(reason);
  });

  it('keeps the customers it can read, named by their e-mail or number when they have no name', () => {
    // Only a missing user_id drops a record. Counts such as -1 or 'many' become 0, so a bad figure
    // does not hide the customer.
    expect(readCustomers({ customers: [
      { user_id: 7, fullname: 'Ann', email: 'ann@example.com', actions: 3 },
      { user_id: '8', email: 'bo@example.com', actions: -1 },
      { user_id: '9', actions: 'many' },
      { fullname: 'No number' }, null, 'x',
    ] })).toEqual([
      { id: '7', name: 'Ann', email: 'ann@example.com', phone: '', postcode: '', actions: 3 },
      { id: '8', name: 'bo@example.com', email: 'bo@example.com', phone: '', postcode: '', actions: 0 },
      { id: '9', name: '9', email: '', phone: '', postcode: '', actions: 0 },
    ]);
    expect(readCustomers({ customers: {} })).toBeNull();
  });

  it('keeps the events that have a time', () => {
    // Number turns '6' into 6, but 'soon' and a missing time into NaN, which drops the event.
    expect(readUsageEvents({ events: [{ time: 5, category: 'tab' }, { time: '6' }, { time: 'soon' }, { category: 'x' }, null] })).toEqual([
      { time: 5, category: 'tab' },
      { time: 6, category: '' },
    ]);
    expect(readUsageEvents({ events: 'none' })).toBeNull();
    expect(readUsageEvents(null)).toBeNull();
  });
});
