/*
 * Checks where a media document comes from: the service's answer when it can be read, otherwise
 * the saved copy, otherwise a reason for the failure. Each test takes a fresh runtime, sets what
 * the service answers and what the store holds, then loads and compares the result. The store is
 * inspected as well, because a good answer must replace the copy.
 */
import { describe, expect, it } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { readVideoDirectory } from './video';
import { listOf, loadMediaDocument } from './media-data';

/**
 * Hands back the document itself, not the parsed videos, so the loaded value can be compared with
 * what was served.
 */
const readDirectory = (a: unknown) => (readVideoDirectory(a) ? a : null);

describe('the documents of media tabs', () => {
  // A null answer makes the request fail, which gives the reason "network"; text that is no JSON
  // gives "unreadable". An object whose events are no list parses but is refused by the reader, so
  // it too falls back.
  it.each<[string, unknown, unknown, { ok: boolean; fromCopy?: boolean; reason?: string; count?: number }]>([
    ['an answer is read and kept', { events: [{ event_id: 1 }, { event_id: 2 }] }, null, { ok: true, fromCopy: false, count: 2 }],
    ['a service that is down gives the saved copy', null, [{ event_id: 'saved' }], { ok: true, fromCopy: true, count: 1 }],
    ['an answer that is nonsense gives the saved copy', '<html>Service Temporarily Unavailable', [{ event_id: 'saved' }], { ok: true, fromCopy: true, count: 1 }],
    ['an answer of another shape gives the saved copy', { events: 'none' }, [{ event_id: 'saved' }], { ok: true, fromCopy: true, count: 1 }],
    ['down without a copy says so', null, null, { ok: false, reason: 'network' }],
    ['nonsense without a copy says so', '<html>', null, { ok: false, reason: 'unreadable' }],
  ])('%s', async (_, answer, saved, expected) => {
    const { runtime, http, store } = testRuntime();
    // The family "events_7" is stored under this key, as the bare list without its wrapper; the
    // reader accepts a list as it stands.
    if (saved) store.setItem('media_saved_events_7', JSON.stringify(saved));
    http.on('https://svc.test/services/getEvents.php', () => answer as never);
    const r = await loadMediaDocument(runtime, 'getEvents.php', { tab_id: '7' }, { family: 'events_7' }, listOf('events'));
    expect(r.ok).toBe(expected.ok);
    if (r.ok) {
      expect(r.fromCopy).toBe(expected.fromCopy);
      expect((r.value as unknown[]).length).toBe(expected.count);
    } else expect(r.reason).toBe(expected.reason);
    // A length of 2 shows that the list was written, not the answer object around it.
    if (expected.ok && !expected.fromCopy) expect(JSON.parse(store.getItem('media_saved_events_7')!)).toHaveLength(2);
  });

  it('keeps the video directory as the saved copy "videodirectory" and falls back on it', async () => {
    const { runtime, http, store } = testRuntime();
    const doc = { videos: [{ name: 'Tour', file: 'tour.mp4' }] };
    http.on('https://svc.test/services/getVideoDirectory.php', () => doc);
    expect(await loadMediaDocument(runtime, 'getVideoDirectory.php', {}, { key: 'videodirectory' }, readDirectory)).toMatchObject({ ok: true, fromCopy: false });
    expect(JSON.parse(store.getItem('videodirectory')!)).toEqual(doc);
    // Valid JSON of the wrong shape. A copy is written after the reader accepts an answer, so the
    // earlier one survives and is returned below.
    http.on('https://svc.test/services/getVideoDirectory.php', () => '{"videos": 12}');
    expect(await loadMediaDocument(runtime, 'getVideoDirectory.php', {}, { key: 'videodirectory' }, readDirectory)).toEqual({ ok: true, value: doc, fromCopy: true });
    // Now both sources are unusable. The reason is "unreadable" and not "network", since the
    // service did answer.
    store.setItem('videodirectory', '{broken');
    expect(await loadMediaDocument(runtime, 'getVideoDirectory.php', {}, { key: 'videodirectory' }, readDirectory)).toEqual({ ok: false, reason: 'unreadable' });
  });
});
