/*
 * Checks the media handlers by two paths. Most tests take a handler straight from the route table
 * and run it on a context built over in-memory documents, while the picture tests send real HTTP
 * requests to a started service, because sizes and paths are settled from the URL. The HLS tests
 * build tiny MP4 files byte by byte, so every length they expect can be worked out by hand. Where
 * a test is about state, such as a repeated booking, it holds one context across its calls;
 * elsewhere a new context per call is enough.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { ServiceContext, ServiceRequest } from '../types';
import { dayFromToday, mediaRoutes, mp4Parts } from './media';
import { startService, type RunningService } from '../server';
import { memoryApps, testServiceContext } from './test-context';

/**
 * Keyed by "appcode/document name"; the event and gallery documents then map a tab id to its list.
 * The entries of tab 7 differ on purpose: one dated by `in_days` and free, one with a fixed date
 * and its price as text, and a string that the record filter has to drop.
 */
const docs: Record<string, unknown> = {
  'demo/events': { 7: [
    { event_id: 'free', event_title: 'Open day', in_days: 3, booking_price: 0 },
    { event_id: 'paid', event_title: 'Concert', event_date: '01/01/2030', booking_price: '12.50' },
    'junk',
  ] },
  'demo/galleries': { 8: [{ url: 'https://x.example/a.jpg' }] },
  'demo/videos': { videos: [{ name: 'Tour', file: 'tour.mp4' }] },
  'demo/hosted-videos': { abcdef1: { mp4: 'https://v.example/t.mp4', webm: 'https://v.example/t.webm' } },
};

const context = () => testServiceContext(memoryApps(docs));
/**
 * Bypasses HTTP, so `params` reach the handler exactly as written here. A path that is not in the
 * table throws instead of giving a 404 reply.
 */
const call = (ctx: ServiceContext, path: string, params: Record<string, unknown>) =>
  mediaRoutes[path]!({ method: 'POST', path, params, fields: [], rawBody: '' } as ServiceRequest, ctx);

describe('the events of a tab', () => {
  it('gives the days of the demo events from today, and leaves out what is no event', async () => {
    const r = await call(context(), 'getEvents.php', { appcode: 'demo', tab_id: '7' });
    const events = (r.json as { events: Record<string, unknown>[] }).events;
    // Comparing the whole list also proves that 'junk' is gone and the order is kept. The fixed
    // date passes through untouched.
    expect(events.map((e) => [e.event_id, e.event_date])).toEqual([['free', dayFromToday(3)], ['paid', '01/01/2030']]);
    expect(events[0]).not.toHaveProperty('in_days');
  });

  // A missing parameter is refused before the document is read (400); tab 9 gets as far as the
  // lookup and finds no list (404).
  it.each([[{ appcode: 'demo', tab_id: '9' }, 404], [{ appcode: 'demo' }, 400], [{ tab_id: '7' }, 400]])('%j answers %i', async (params, status) => {
    expect((await call(context(), 'getEvents.php', params)).status).toBe(status);
  });

  // Months count from 0 in `Date`, so these are 30 December 2025 and 28 February 2024. Day 33 of
  // December rolls over to 2 January, and the leap year gives 29 February.
  it.each([[new Date(2025, 11, 30), 3, '02/01/2026'], [new Date(2024, 1, 28), 1, '29/02/2024']])('from %s, %i days on is %s', (now, days, text) => {
    expect(dayFromToday(days, now)).toBe(text);
  });
});

describe('bookings', () => {
  const booking = { appcode: 'demo', tab_id: '7', event_id: 'free', request_id: 'b1', form_data: '{"name":"Ana"}' };
  it('keeps a free booking once per request id', async () => {
    const ctx = context();
    expect((await call(ctx, 'events/bookEvent.php', booking)).json).toMatchObject({ success: true, id: 'B1' });
    // The repeat is answered from the seen request ids before the event is even looked up, so it
    // carries no booking id. 'B1' above comes from the empty collection: length 0 plus 1.
    expect((await call(ctx, 'events/bookEvent.php', booking)).json).toMatchObject({ success: true, duplicate: true });
    expect(ctx.memory.get('bookings')).toHaveLength(1);
  });

  // The cases follow the order of the checks: event, then price, then form. '12.50' is read as
  // 12.5, which is above 0, hence 402. '[1]' is valid JSON but a list, so it is refused like the
  // broken text.
  it.each<[string, Record<string, unknown>, number]>([
    ['a paid event', { ...booking, event_id: 'paid', request_id: 'b2' }, 402],
    ['an event that does not exist', { ...booking, event_id: 'nope', request_id: 'b3' }, 404],
    ['a record that is not one', { ...booking, form_data: '[1]', request_id: 'b4' }, 400],
    ['a record that is no JSON', { ...booking, form_data: '{', request_id: 'b5' }, 400],
  ])('refuses %s and keeps nothing', async (_, params, status) => {
    const ctx = context();
    expect((await call(ctx, 'events/bookEvent.php', params)).status).toBe(status);
    // Undefined rather than an empty list: the collection comes into being with its first entry.
    expect(ctx.memory.get('bookings')).toBeUndefined();
  });
});

describe('galleries, the video directory and video information', () => {
  it('answers a gallery by tab and the directory of the app', async () => {
    expect((await call(context(), 'getGallery.php', { appcode: 'demo', tab_id: '8' })).json).toEqual({ success: true, images: [{ url: 'https://x.example/a.jpg' }] });
    expect((await call(context(), 'getGallery.php', { appcode: 'demo', tab_id: '1' })).status).toBe(404);
    // The directory document is the whole reply, without the `success` wrapper that a gallery
    // gets.
    expect((await call(context(), 'getVideoDirectory.php', { appcode: 'demo' })).json).toEqual(docs['demo/videos']);
    expect((await call(context(), 'getVideoDirectory.php', { appcode: 'other' })).status).toBe(404);
  });

  it('names the MP4 stream of a hosted video, and none of an unknown one', async () => {
    const { videoUrlOfReply } = await import('../../src/media/video');
    const known = await call(context(), 'video/get_video_info', { video_id: 'abcdef1' });
    // The service lists the webm stream first, so a reader that simply took the first entry would
    // fail here. The request names no app; the id is searched for in the hosted videos of every
    // listed app.
    expect(videoUrlOfReply(known.text)).toBe('https://v.example/t.mp4?mime=video/mp4&itag=18&');
    const unknown = await call(context(), 'video/get_video_info', { video_id: 'zzz' });
    expect(videoUrlOfReply(unknown.text)).toBe(false);
  });
});

describe('a picture asked for at a size', () => {
  let service: RunningService;
  // Port 0 lets the system pick a free port, so the tests must build their URLs from
  // `service.origin`.
  beforeAll(async () => { service = await startService({ port: 0, quiet: true }); });
  afterAll(async () => { await service.close(); });
  const media = join(fileURLToPath(new URL('../apps/harbour/media', import.meta.url)));
  // Read while the tests are being collected, not in `beforeAll`, because the table below needs
  // both buffers when it is built.
  const full = readFileSync(join(media, 'harbour-quay.jpg'));
  const small = readFileSync(join(media, 'thumbs', 'harbour-quay.jpg'));

  // Only whole numbers from 1 to 256 get the small copy; anything else falls back to the full
  // picture instead of an error. '0' passes the digit check and fails the range. With `size` given
  // twice the first value counts: 9999 would have brought the full picture.
  it.each<[string, string, Buffer]>([
    ['the grid size', '?size=256', small],
    ['a smaller size', '?size=128', small],
    ['with other parameters', '?n=4&size=256', small],
    ['no size', '', full],
    ['a size above the small copy', '?size=384', full],
    ['a size of nothing', '?size=', full],
    ['a size that is no number', '?size=big', full],
    ['a negative size', '?size=-5', full],
    ['a size of 0', '?size=0', full],
    ['a size given twice', '?size=256&size=9999', small],
  ])('%s (%s) gets the picture it can', async (_case, query, body) => {
    const res = await fetch(`${service.origin}/media/harbour/harbour-quay.jpg${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);
  });

  it('gives a picture without a small copy whole, and refuses a path out of the folder', async () => {
    expect((await fetch(`${service.origin}/media/takeaway/burger.jpg?size=256`)).status).toBe(200);
    expect(Buffer.from(await (await fetch(`${service.origin}/media/takeaway/burger.jpg?size=256`)).arrayBuffer())
      .equals(readFileSync(fileURLToPath(new URL('../apps/takeaway/media/burger.jpg', import.meta.url))))).toBe(true);
    // The slashes are sent as %2F because `fetch` would resolve a plain `../` before sending, and
    // the service would never see the path under test.
    expect((await fetch(`${service.origin}/media/harbour/thumbs%2Fharbour-quay.jpg?size=256`)).status).toBe(404);
    expect((await fetch(`${service.origin}/media/harbour/..%2F..%2Fabout.json?size=256`)).status).toBe(404);
  });

  // Were both files the same, the table above would pass whichever one was sent.
  it('the small copies are smaller than their pictures', () => {
    expect(small.length).toBeLessThan(full.length);
  });
});

describe('the demo HLS stream', () => {
  // An MP4 box is a 4-byte big-endian size, a 4-letter type and the payload. The size counts its
  // own 8-byte header: a payload of 16 gives 24.
  const boxOf = (type: string, payload: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + payload.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, payload]);
  };
  // a movie header (version 0) of 6 s at 1,000 a second
  const mvhd = (() => { const p = Buffer.alloc(100); p.writeUInt32BE(1000, 12); p.writeUInt32BE(6000, 16); return boxOf('mvhd', p); })();
  const head = Buffer.concat([boxOf('ftyp', Buffer.from('isom0000')), boxOf('moov', mvhd)]);
  // Each fragment is 9 + 24 = 33 bytes and filled with its own number, so a mix-up of two
  // fragments shows in a comparison.
  const fragment = (n: number) => Buffer.concat([boxOf('moof', Buffer.from([n])), boxOf('mdat', Buffer.alloc(16, n))]);
  // The closing `mfra` box is 12 bytes long and belongs to neither the head nor a fragment; the
  // reader must step over it.
  const twoFragments = Buffer.concat([head, fragment(1), fragment(2), boxOf('mfra', Buffer.alloc(4))]);

  // The cut file keeps the whole `moof` (9 bytes) and 3 bytes of the `mdat` header, too few to
  // read a box. In the plain text, the first four letters are taken as a size far beyond the 11
  // bytes there are.
  it.each<[string, Buffer, { init: number; fragments: number; seconds: number } | null]>([
    ['a fragmented video', twoFragments, { init: head.length, fragments: 2, seconds: 6 }],
    ['a video without fragments', Buffer.concat([head, boxOf('mdat', Buffer.alloc(8))]), null],
    ['a fragment without its data', Buffer.concat([head, boxOf('moof', Buffer.alloc(2)), boxOf('free', Buffer.alloc(2))]), null],
    ['a box longer than the file', Buffer.concat([head, fragment(1)]).subarray(0, head.length + 12), null],
    ['no video at all', Buffer.from('not a video'), null],
  ])('reads %s', (_n, file, expected) => {
    const parts = mp4Parts(file);
    expect(parts && { init: parts.init.length, fragments: parts.fragments.length, seconds: parts.seconds }).toEqual(expected);
    // Joined again, the parts must give the file back without a gap or overlap, less the 12 bytes
    // of `mfra`.
    if (parts) expect(Buffer.concat([parts.init, ...parts.fragments])).toEqual(file.subarray(0, file.length - 12));
  });

  const folder = mkdtempSync(join(tmpdir(), 'zel-hls-'));
  writeFileSync(join(folder, 'tour.mp4'), twoFragments);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // The handlers read the video from disk, so `videoPath` has to lead to a real file; undefined
  // stands for a video the app does not have.
  const apps = { ...memoryApps(), videoPath: (appcode: string, file: string) => (appcode === 'demo' && file === 'tour.mp4' ? join(folder, file) : undefined) };
  const hls = (path: string, params: Record<string, unknown>) => call(testServiceContext(apps), path, params);

  it('lists the fragments of an app video as the segments of a playlist, each served with the head', async () => {
    const list = await hls('video/hls.m3u8', { appcode: 'demo', video: 'tour' });
    expect(list.contentType).toBe('application/vnd.apple.mpegurl');
    // 6 seconds over 2 fragments makes 3.000 each, which is also the target duration once rounded
    // up. The addresses are relative and repeat the query, since each later request has to name
    // the video anew. The last empty string is the closing line break.
    expect(list.text!.split('\n')).toEqual(['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:3', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-MAP:URI="hls-init.mp4?appcode=demo&video=tour"',
      '#EXTINF:3.000,', 'hls-segment.mp4?appcode=demo&video=tour&n=0', '#EXTINF:3.000,', 'hls-segment.mp4?appcode=demo&video=tour&n=1', '#EXT-X-ENDLIST', '']);
    expect((await hls('video/hls-init.mp4', { appcode: 'demo', video: 'tour' })).body).toEqual(head);
    // `n` counts from 0, so 1 is the second fragment.
    expect((await hls('video/hls-segment.mp4', { appcode: 'demo', video: 'tour', n: '1' })).body).toEqual(fragment(2));
  });

  // '../tour' fails the name pattern before any path is asked for. Index 2 is past the end and 'x'
  // becomes NaN; both find no fragment.
  it.each<[string, string, Record<string, unknown>]>([
    ['an unknown video', 'video/hls.m3u8', { appcode: 'demo', video: 'other' }],
    ['a path for a name', 'video/hls.m3u8', { appcode: 'demo', video: '../tour' }],
    ['another app', 'video/hls-init.mp4', { appcode: 'else', video: 'tour' }],
    ['a segment past the last', 'video/hls-segment.mp4', { appcode: 'demo', video: 'tour', n: '2' }],
    ['a segment that is no number', 'video/hls-segment.mp4', { appcode: 'demo', video: 'tour', n: 'x' }],
  ])('answers 404 for %s', async (_n, path, params) => {
    expect((await hls(path, params)).status).toBe(404);
  });
});
