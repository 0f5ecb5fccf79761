/*
 * Exercises the pure readers and rules behind notifications with tables of inputs and expected
 * results, no runtime or screen involved. Payloads go through `readPush` and `readGeofence`,
 * action records through a handler whose `openTab` only records ids, and stored lists through the
 * region lookup and the message board functions. Much of each table is malformed input, because
 * these functions must answer with empty text, null, an empty list or `false` instead of throwing.
 * The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PushNotificationActionHandler, openTabTarget } from './actions';
import { plainAlert, readGeofence, readPush, sameId, MAX_ALERT } from './payload';
import { findGeofence } from './geofences';
import { byAge, lastMessageId, linkPieces, readBoard, readTextList, withoutMessage, type Message } from './history';

/**
 * Wraps any value, even a list, in the two levels that `detailsOf` walks through, so a case can
 * put a wrong type exactly where the details record belongs.
 */
const details = (d: unknown) => ({ zelco: { notification_details: d } });

describe('a push payload', () => {
  // `has` is checked apart from the text, since a details record can exist with an unusable
  // message: the `{ html: … }` case gives an empty alert but still `has: true`. The presence of
  // `aps` alone selects the envelope route, so with `aps: 'x'` the `zelco` beside it is not read.
  it.each([
    ['an Android push', details({ notification_message: 'Hi', push_action_id: 7 }), { alert: 'Hi', id: '7', has: true }],
    ['an iOS envelope', { aps: { alert: 'Hi', extras: details({ notification_message: 'Hi', push_action_id: 'p1' }) } }, { alert: 'Hi', id: 'p1', has: true }],
    ['an iOS envelope without extras', { aps: { alert: 'Hi' } }, { alert: '', id: '', has: false }],
    ['an envelope that is not a record', { aps: 'x', zelco: { notification_details: {} } }, { alert: '', id: '', has: false }],
    ['no zelco', { notification_message: 'Hi' }, { alert: '', id: '', has: false }],
    ['details that are a list', details(['Hi']), { alert: '', id: '', has: false }],
    ['a message that is not text', details({ notification_message: { html: '<b>x</b>' } }), { alert: '', id: '', has: true }],
    ['hostile text, kept as text', details({ notification_message: '<img src=x onerror=alert(1)>' }), { alert: '<img src=x onerror=alert(1)>', id: '', has: true }],
    ['control characters and runs of whitespace', details({ notification_message: 'Two\u0000 for\n\n one' }), { alert: 'Two for one', id: '', has: true }],
    ['null', null, { alert: '', id: '', has: false }],
    ['a text', 'push', { alert: '', id: '', has: false }],
  ])('%s', (_name, payload, want) => {
    const r = readPush(payload);
    expect({ alert: r.alert, id: r.id, has: r.details !== null }).toEqual(want);
  });

  it('cuts an alert longer than a push should be', () => {
    // With a limit of 500 the input is 1500 characters; the cut keeps 499 and adds the
    // one-character ellipsis, so the result is exactly 500 long, not 501.
    const a = plainAlert('x'.repeat(MAX_ALERT * 3));
    expect(a).toHaveLength(MAX_ALERT);
    expect(a.endsWith('…')).toBe(true);
  });

  it('reads a geofence entry from its own details', () => {
    expect(readGeofence(details({ notification_message: 'Near us', notification_region_id: 4 }))).toMatchObject({ alert: 'Near us', id: '4' });
  });
});

describe('notification actions', () => {
  // Each call makes a new handler with its own `opened` list, so tabs opened in one case cannot
  // show up in another.
  const handler = () => {
    const opened: string[] = [];
    return { opened, h: new PushNotificationActionHandler({ openTab: (id) => opened.push(id) }) };
  };

  // Validity decides what closing the alert does: valid details run their actions, others lead to
  // the message centre. One valid action is enough, so an unknown one beside `openTab` does not
  // spoil the record, while an unknown one alone does.
  it.each([
    ['no actions', {}, false],
    ['actions null', { actions: null }, false],
    ['actions an empty record', { actions: {} }, false],
    ['actions a list', { actions: [{ openTab: { tab_id: 3 } }] }, false],
    ['openTab to tab 12', { actions: { openTab: { tab_id: 12 } } }, true],
    ['openTab to the text 12', { actions: { openTab: { tab_id: '12' } } }, true],
    ['openTab to tab 0', { actions: { openTab: { tab_id: 0 } } }, false],
    ['openTab to a negative tab', { actions: { openTab: { tab_id: -4 } } }, false],
    ['openTab to a text that is not a number', { actions: { openTab: { tab_id: '12abc' } } }, false],
    ['openTab without data', { actions: { openTab: null } }, false],
    ['displayHtml with content', { actions: { displayHtml: { content: '<p>Hi</p>' } } }, true],
    ['displayHtml with empty content', { actions: { displayHtml: { content: '' } } }, false],
    ['an unknown action only', { actions: { launchRocket: { now: true } } }, false],
    ['an unknown action beside a valid one', { actions: { launchRocket: {}, openTab: { tab_id: 2 } } }, true],
    ['details that are not a record', 'openTab', false],
  ])('%s: valid %s', (_name, d, valid) => {
    expect(handler().h.validPayload(d)).toBe(valid);
  });

  it.each([
    ['one tab', { openTab: { tab_id: '12' } }, ['12']],
    ['unknown and broken actions run nothing', { launchRocket: {}, openTab: 'x', displayHtml: { content: '<script>x</script>' } }, []],
    ['a tab 0 runs nothing', { openTab: { tab_id: 0 } }, []],
  ])('%s', (_name, actions, opened) => {
    const { h, opened: got } = handler();
    h.execute({ actions });
    expect(got).toEqual(opened);
  });

  // The `displayHtml` entry leaves no trace in `opened`, so the list holds just the two tab ids,
  // as text although the payload gave the numbers 3 and 9.
  it('runs several actions in their order, so the last tab wins', () => {
    const { h, opened } = handler();
    h.doActions({ openTab: { tab_id: 3 }, displayHtml: { content: 'x' } });
    h.doAction('openTab', { tab_id: 9 });
    expect(opened).toEqual(['3', '9']);
  });

  // Each inner array is the argument list of one case, so `[[1, 2]]` passes the single list `[1,
  // 2]` as the details and `[null]` passes null.
  it.each([[null], ['text'], [{ actions: 'openTab' }], [[1, 2]]])('runs nothing for %j and does not throw', (d) => {
    const { h, opened } = handler();
    expect(() => h.execute(d)).not.toThrow();
    expect(opened).toEqual([]);
  });

  // `1e400` overflows to `Infinity` in JavaScript, so that row covers a number that is not finite.
  // A valid target comes back as trimmed text: `' 7 '` gives `'7'`.
  it.each([[{ tab_id: 12 }, '12'], [{ tab_id: ' 7 ' }, '7'], [{ tab_id: 1e400 }, null], [{ tab_id: true }, null], [{}, null]])('the target of %j is %s', (data, want) => {
    expect(openTabTarget(data)).toBe(want);
  });
});

describe('looking a fired region up', () => {
  // The number 12 and the text `'12'` count as one identifier, so the earlier entry must win for
  // either form. The null and the bare text at the end stand for damaged entries the lookup has to
  // survive, which the unknown id 99 tests by matching nothing before them.
  const list = { notifications: [
    { id: 12, zelco: { notification_details: { notification_message: 'first' } } },
    { id: '12', zelco: { notification_details: { notification_message: 'duplicate' } } },
    { id: 'harbour-gate', zelco: { notification_details: { notification_message: 'gate' } } },
    null,
    'x',
  ] };
  it.each([
    ['a known number', 12, 'first'],
    ['the same number as text', '12', 'first'],
    ['the same number with a decimal point', '12.0', 'first'],
    ['a text identifier', 'harbour-gate', 'gate'],
    ['an unknown identifier', 99, undefined],
    ['no identifier', undefined, undefined],
    ['an empty identifier', '', undefined],
  ])('%s', (_name, id, message) => {
    expect(readGeofence(findGeofence(list, id)).details?.notification_message).toBe(message);
  });

  // A miss is an empty record, not null; `readGeofence` turns it into empty texts and null
  // details.
  it.each([[null], ['not JSON'], [{ notifications: 'x' }], [{}]])('in a stored copy %j finds nothing', (copy) => {
    expect(findGeofence(copy, 12)).toEqual({});
  });

  // `'01'` and 1 differ as text but are both 1 as numbers, so they match. An empty or missing
  // identifier matches nothing, not even another empty one; otherwise two entries without ids
  // would be taken for the same.
  it.each([[1, '1', true], ['01', 1, true], ['a', 'a', true], ['a', 'b', false], ['', '', false], [null, null, false]])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('the message board', () => {
  // The default time of 0 makes messages equally old, so cases that give no times are ordered by
  // id alone.
  const m = (id: string, time = 0, type: Message['type'] = 'adminMessage'): Record<string, unknown> => ({ id, body: `m${id}`, type, time });

  // The ids 9, 10 and 100 show that the tie-break compares numbers: sorted as text they would come
  // out as 10, 100, 9.
  it.each([
    ['oldest first by time', [m('3', 30), m('1', 10), m('2', 20)], ['1', '2', '3']],
    ['by numeric id when times are equal', [m('10'), m('9'), m('100')], ['9', '10', '100']],
    ['each id once, the first kept', [m('1', 1), { ...m('1', 2), body: 'again' }, m('2', 3)], ['1', '2']],
    ['unreadable messages left out', [m('1'), { id: '', body: 'x', type: 'adminMessage' }, { id: '2', body: 'x', type: 'spam' }, { id: '3', body: '  ', type: 'userMessage' }, null, 'x'], ['1']],
  ])('%s', (_name, list, ids) => {
    expect(readBoard(list).messages.map((x) => x.id)).toEqual(ids);
  });

  it('counts what it left out', () => {
    // The null and the record with nothing but an id are the two dropped entries. A value that is
    // not a list counts as an empty board with nothing dropped.
    expect(readBoard([m('1'), null, { id: 'x' }]).dropped).toBe(2);
    expect(readBoard('not a list')).toEqual({ messages: [], dropped: 0 });
  });

  // A refused address empties the attachment but keeps its message, so both messages are still on
  // the board.
  it('keeps only web addresses as attachments', () => {
    const [a, b] = readBoard([{ ...m('1'), attachment: 'javascript:alert(1)' }, { ...m('2'), attachment: 'https://example.test/menu.pdf' }]).messages;
    expect([a!.attachment, b!.attachment]).toEqual(['', 'https://example.test/menu.pdf']);
  });

  // The last column is the newest id still on the board, as text, or the number 0 once the board
  // is empty. Deleting an unknown id leaves both the list and that value as they were.
  it.each([
    ['deleting one in the middle', ['1', '2', '3'], '2', ['1', '3'], '3'],
    ['deleting the newest', ['1', '2', '3'], '3', ['1', '2'], '2'],
    ['deleting the only one', ['1'], '1', [], 0],
    ['deleting one that is not there', ['1', '2'], '9', ['1', '2'], '2'],
  ])('%s', (_name, ids, gone, left, last) => {
    const board = readBoard(ids.map((id) => m(id))).messages;
    const after = withoutMessage(board, gone);
    expect(after.map((x) => x.id)).toEqual(left);
    expect(lastMessageId(after)).toBe(last);
  });

  // Ids that are not numbers give no order at equal times; a result of 0 lets the stable array
  // sort keep them as they arrived.
  it('orders equal messages as given', () => {
    const a = readBoard([m('a')]).messages[0]!;
    const b = readBoard([m('b')]).messages[0]!;
    expect(byAge(a, b)).toBe(0);
  });

  it.each([
    ['plain text', 'Hello there', [{ text: 'Hello there' }]],
    ['an address in a sentence', 'See https://example.test/a. Thanks', [{ text: 'See ' }, { text: 'https://example.test/a', url: 'https://example.test/a' }, { text: '. Thanks' }]],
    ['a script address is text', 'javascript:alert(1)', [{ text: 'javascript:alert(1)' }]],
    ['markup stays text', '<b>bold</b> http://x.test', [{ text: '<b>bold</b> ' }, { text: 'http://x.test', url: 'http://x.test/' }]],
  ])('links in %s', (_name, text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
  });

  // An element that is not text becomes an empty string instead of being removed, so the later
  // ones keep their positions.
  it.each([[null, []], ['', []], ['["a","b"]', ['a', 'b']], ['[1,"b"]', ['', 'b']], ['{"a":1}', []], ['not json', []]])('a stored list %j reads as %j', (raw, list) => {
    expect(readTextList(raw)).toEqual(list);
  });
});

