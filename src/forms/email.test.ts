import { describe, expect, it } from 'vitest';
import { readDefinition } from './definition';
import { emailBody, plainText } from './email';
import type { FormData } from './types';

/**
 * The choices' names (a, c) differ from their values (adult, child), so a record holding 'adult'
 * finds its text only if the value is what gets matched.
 */
const GUEST = [{ name: 'guest', type: 'input', title: "Guest's name" }, { name: 'ticket', type: 'radioGroup', title: 'Ticket', child: [{ name: 'a', title: 'Adult £12', value: 'adult' }, { name: 'c', title: 'Child £6', value: 'child' }] }];
/**
 * Texts other than the yes key come back as the key itself, and over is spread last so that a
 * case's own members win.
 */
const env = (over: Partial<Parameters<typeof emailBody>[2]> = {}) => ({
  locale: 'en-gb', t: (k: string) => (k === 'forms.email.yes' ? 'Yes' : k), secrets: new Set(['pin']),
  subformFields: () => GUEST, ...over,
});
const body = (fields: unknown[], record: FormData, over = {}) => emailBody(readDefinition(fields).fields, record, env(over));

describe('the e-mail of a form', () => {
  // In the subform case two spaces plus "1." padded to three characters make five columns, the
  // same as the inner indent, so Ticket lines up under Guest's name. The total has no value in the
  // record: 2 is the length of the Guests list. With subformFields returning undefined, members
  // are written under their raw names, yet pin is still held back as a secret.
  it.each([
    ['a text field by its label', [{ name: 'who', type: 'input', title: 'Your <b>name</b>' }], { who: 'Ana' }, 'Your name: Ana'],
    ['a choice by its text', [{ name: 'topic', type: 'selectGroup', title: 'Topic', child: [{ name: 'g', title: 'Group visits', value: 'groups' }] }], { topic: 'groups' }, 'Topic: Group visits'],
    ['a date in the business\'s words', [{ name: 'day', type: 'date', title: 'Day' }], { day: '2025-06-11' }, 'Day: 11 June 2025'],
    ['the dates of a date group', [{ name: 'stay', type: 'dateGroup', title: 'Stay', child: [{ name: 'in', title: 'Check in' }, { name: 'out', title: 'Check out' }] }], { in: '2025-06-11', out: '2025-06-13' }, 'Check in: 11 June 2025\nCheck out: 13 June 2025'],
    ['ticked boxes', [{ name: 'ok', type: 'check', title: 'I agree' }, { name: 'news', type: 'checkGroup', title: 'News', child: [{ name: 'n1', title: 'Concerts' }, { name: 'n2', title: 'Talks' }, { name: 'n3', title: 'Shop' }] }], { ok: 'ok', n1: 'n1', n3: 'n3' }, 'I agree: Yes\nNews: Concerts, Shop'],
    ['no password, empty field, hidden value or button', [{ name: 'pin', type: 'password', title: 'PIN' }, { name: 'x', type: 'input', title: 'X' }, { name: 'src', type: 'hiddenfield', title: 'Source' }, { name: 'go', type: 'submitButton', title: 'Go' }, { name: 'y', type: 'input', title: 'Y' }], { pin: '4321', x: '', src: 'app', y: 'kept' }, 'Y: kept'],
    ['a subform\'s records, numbered under it, with the totals',
      [{ name: 'Guests', type: 'subform', title: 'Guests', option: { tab_id: 5 } }, { name: 'n', type: 'total_count', title: 'Guests booked', option: { subform: 'Guests' } }],
      { Guests: [{ item: { guest: 'Bo', ticket: 'adult' } }, { item: { guest: 'Cy', ticket: 'child' } }] },
      "Guests:\n  1. Guest's name: Bo\n     Ticket: Adult £12\n  2. Guest's name: Cy\n     Ticket: Child £6\nGuests booked: 2"],
    ['a subform whose tab is missing: its values as they are',
      [{ name: 'extra', type: 'subform', title: 'Extra', option: { tab_id: 9 } }], { extra: [{ item: { city: 'Portfield', pin: '1' } }] }, 'Extra:\n  1. city: Portfield', { subformFields: () => undefined }],
  ] as [string, unknown[], FormData, string, object?][])('writes %s', (_l, fields, record, expected, over = {}) => {
    expect(body(fields, record, over)).toBe(expected);
  });

  it('writes a choice an API gave by the text the user saw', () => {
    // The field has no children to look the value up in, so without the shown hook the line would
    // end in the bare value 10.
    expect(body([{ name: 's', type: 'selectAPI', title: 'Session' }], { s: '10' }, { shown: () => '10:00 – 11:30' })).toBe('Session: 10:00 – 11:30');
  });

  // Tags must go before entities are decoded. Decoded first, "&lt;3</p>" would become "<3</p>",
  // which the tag pattern matches whole, and the 3 would be lost.
  it.each([
    ['<p>Tom &amp; Jerry&nbsp;&lt;3</p>', 'Tom & Jerry <3'],
    ['  two\n lines ', 'two lines'],
  ])('reads the label %j as %j', (label, text) => expect(plainText(label)).toBe(text));
});
