/*
 * Covers the path from a bound field to its new choices: finding the field's name and value,
 * reading a reply as choices, and picking the selection. The last test runs `ApiReloader` over a
 * fake client whose answers are released by hand, which lets it decide the order in which they
 * arrive.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/http/fake-http';
import { ApiReloader, applySelectReply, boundFieldName, cutImageAddress, readChoices, readFieldPath } from './api-fields';

describe('API-bound fields', () => {
  // 'a.b[c]' is cut at "[" to 'a.b' and then at "." to 'a'.
  it.each([['date', 'date'], ['address[city]', 'address'], ['address.city', 'address'], ['a.b[c]', 'a']])('%s binds to %s', (v, n) => expect(boundFieldName(v)).toBe(n));

  it('reads a part of a field value by its path', () => {
    // The field's value is JSON text, which is parsed on the way down the path; a key it does not
    // hold, such as `zip`, reads as ''.
    const field = (n: string) => (n === 'address' ? '{"city":"Portfield"}' : '');
    expect(readFieldPath('address[city]', field)).toBe('Portfield');
    expect(readFieldPath('address.zip', field)).toBe('');
  });

  it.each([
    ['keeps the shown choice', 'Afternoon', [{ name: 'Morning', value: 'am' }, { name: 'Afternoon', value: 'pm' }], 'pm'],
    ['takes the first when the shown one is gone', 'Evening', [{ name: 'Morning', value: 'am' }], 'am'],
    ['leaves "-" for an empty reply', 'Morning', [], ''],
  ])('a reloaded select %s', (_l, shown, reply, selected) => {
    const r = applySelectReply(shown, reply);
    expect(r.selected).toBe(selected);
    if (reply.length === 0) expect(r.choices).toEqual([{ name: '-', value: '' }]);
  });

  // Values become text, a missing value falls back to the name, and items that are no record or
  // have no name are skipped. An object without a `data` list gives null, not an empty list.
  it.each([
    [[{ name: 'A', value: 1 }, { name: 'B' }, 'x', { value: 'noname' }], [{ name: 'A', value: '1' }, { name: 'B', value: 'B' }]],
    [{ data: [{ name: 'A', value: 'a' }] }, [{ name: 'A', value: 'a' }]],
    [{ nope: true }, null],
  ])('reads a reply %j', (reply, choices) => expect(readChoices(reply)).toEqual(choices));

  it('cuts a hotel image address before /max', () => expect(cutImageAddress('https://img.example/h/1/max500/x.jpg')).toBe('https://img.example/h/1'));

  it('applies a success, reports a failure and a time-out, and drops a late answer', async () => {
    const http = new FakeHttpClient();
    const answers: ((r: { ok: boolean; status: number; text: string; error?: 'timeout' | 'network' }) => void)[] = [];
    // Each request stays pending until its resolver in `answers` is called. `reload` reaches the
    // request before its first await, so the resolver is already there when the call returns.
    http.request = () => new Promise((resolve) => answers.push(resolve as never));
    const r = new ApiReloader(http, 'https://svc.test/services/forms/sessions.php', 50);
    const ok = r.reload({ date: '2025-06-10' });
    answers[0]({ ok: true, status: 200, text: '[{"name":"10:00","value":"s1"}]' });
    expect(await ok).toEqual({ kind: 'applied', choices: [{ name: '10:00', value: 's1' }] });

    const bad = r.reload({});
    answers[1]({ ok: false, status: 0, text: '', error: 'timeout' });
    expect(await bad).toEqual({ kind: 'failed', reason: 'timeout' });

    const garbage = r.reload({});
    answers[2]({ ok: true, status: 200, text: '<html>' });
    expect(await garbage).toEqual({ kind: 'failed', reason: 'unreadable' });

    // These are the fourth and fifth requests, hence `answers[3]` and `answers[4]`. The later one
    // is answered first; when the earlier answer arrives, its number 4 no longer matches the
    // latest, 5, so it comes back as stale.
    const early = r.reload({ date: 'a' });
    const later = r.reload({ date: 'b' });
    answers[4]({ ok: true, status: 200, text: '[{"name":"B","value":"b"}]' });
    answers[3]({ ok: true, status: 200, text: '[{"name":"A","value":"a"}]' });
    expect(await later).toEqual({ kind: 'applied', choices: [{ name: 'B', value: 'b' }] });
    expect(await early).toEqual({ kind: 'stale' });
  });
});
