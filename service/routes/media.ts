import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';
import { formRecordOf } from './forms';

/**
 * Media tabs: the events of an events tab (`events.json`, a map from tab id to list) and the
 * bookings made for them, the pictures of a gallery (`galleries.json`), the video directory
 * (`videos.json`) and the video-information request of hosted videos (`hosted-videos.json`), an
 * app's video served as an HLS stream, and the demo radio, a live stream that loops a short sound until it is switched off.
 */

/** The shorter side, in pixels, of the ready-made small copies of an app's pictures (`media/thumbs/`). */
export const THUMB_SIZE = 256;

/**
 * The file that answers a picture of an app's media folder asked for with `size` (the shorter side
 * wanted, in pixels): its small copy in `thumbs/` beside it when that is large enough, else the
 * picture itself (also for no size, or one that is no whole number).
 */
export function sizedMediaPath(path: string, size: string | null): string {
  if (size === null || !/^\d{1,5}$/.test(size) || Number(size) < 1 || Number(size) > THUMB_SIZE) return path;
  const small = join(dirname(path), 'thumbs', basename(path));
  return existsSync(small) ? small : path;
}

/** The memory collection that, holding an entry, keeps the demo radio off. */
export const STREAM_OFF = 'radio_off';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const pad = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY" of the day `days` from today: the demo's events stay in the future. */
export function dayFromToday(days: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function tabEvents(ctx: ServiceContext, appcode: string, tabId: string): Record<string, unknown>[] | undefined {
  const doc = ctx.apps.document(appcode, 'events');
  const list = isRecord(doc) ? doc[tabId] : undefined;
  if (!Array.isArray(list)) return undefined;
  // an entry may give its day as days from today ("in_days"), so that the demo never runs out of events
  return list.filter(isRecord).map(({ in_days, ...e }) => (typeof in_days === 'number' ? { ...e, event_date: dayFromToday(in_days) } : e));
}

function getEvents(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const appcode = text(req.params.appcode);
  const tabId = text(req.params.tab_id);
  if (!appcode || !tabId) return { status: 400, json: { success: false, error: 'appcode and tab_id are needed' } };
  const events = tabEvents(ctx, appcode, tabId);
  return events ? { json: { success: true, events } } : { status: 404, json: { success: false, error: 'no such events tab' } };
}

/** A booking: the event must exist and take free bookings (paid ones go through a checkout, which events do not have). */
function bookEvent(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const requestId = text(req.params.request_id);
  if (requestId !== '' && ctx.seenRequestIds.has(requestId)) return { json: { success: true, duplicate: true } };
  const appcode = text(req.params.appcode);
  const event = tabEvents(ctx, appcode, text(req.params.tab_id))?.find((e) => text(e.event_id) === text(req.params.event_id));
  if (!event) return { status: 404, json: { success: false, error: 'no such event' } };
  const price = Number(String(event.booking_price ?? 0).replace(/[^\d.]/g, '') || 0);
  if (price > 0) return { status: 402, json: { success: false, error: 'this event is paid for at the box office' } };
  const record = formRecordOf(req);
  if (!record) return { status: 400, json: { success: false, error: 'form_data is not a record' } };
  const id = `B${(ctx.memory.get('bookings')?.length ?? 0) + 1}`;
  ctx.keep('bookings', {
    id, appcode, tab_id: text(req.params.tab_id), event_id: text(event.event_id), event_title: text(event.event_title),
    device_uuid: text(req.params.device_uuid), user_id: text(req.params.user_id) || null, record, request_id: requestId, time: Date.now(),
  });
  if (requestId !== '') ctx.seenRequestIds.add(requestId);
  return { json: { success: true, id } };
}

function byTab(name: string, member: string) {
  return (req: ServiceRequest, ctx: ServiceContext): ServiceReply => {
    const doc = ctx.apps.document(text(req.params.appcode), name);
    const list = isRecord(doc) ? doc[text(req.params.tab_id)] : undefined;
    return Array.isArray(list) ? { json: { success: true, [member]: list } } : { status: 404, json: { success: false, error: `no such ${member}` } };
  };
}

function getVideoDirectory(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const doc = ctx.apps.document(text(req.params.appcode), 'videos');
  return doc === undefined ? { status: 404, json: { success: false, error: 'no video directory' } } : { json: doc };
}

/** The video-information reply of a hosted video: a query string whose stream list names its MP4 stream. */
function videoInfo(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const id = text(req.params.video_id);
  const hosted = ctx.apps.list().map((code) => ctx.apps.document(code, 'hosted-videos')).find((d) => isRecord(d) && isRecord(d[id]));
  const v = isRecord(hosted) ? (hosted[id] as Record<string, unknown>) : undefined;
  if (!v) return { text: 'status=fail&reason=This+video+is+unavailable', contentType: 'application/x-www-form-urlencoded' };
  const streams = [`url=${encodeURIComponent(text(v.webm))}&mime=video/webm&itag=43`, `url=${encodeURIComponent(text(v.mp4))}&mime=video/mp4&itag=18`].join(',');
  return { text: `status=ok&video_id=${id}&url_encoded_fmt_stream_map=${encodeURIComponent(streams)}`, contentType: 'application/x-www-form-urlencoded' };
}

// ---- the demo HLS stream: an app's fragmented MP4 video, served as an HLS playlist of its fragments

const box = (b: Buffer, at: number) => (at + 8 <= b.length ? { size: b.readUInt32BE(at), type: b.toString('latin1', at + 4, at + 8) } : null);

/**
 * The parts of a fragmented MP4: its head (ftyp and moov), each fragment (a moof with its mdat)
 * and its length in seconds from the movie header; null for a file that is not one.
 */
export function mp4Parts(file: Buffer): { init: Buffer; fragments: Buffer[]; seconds: number } | null {
  let at = 0;
  let firstMoof = -1;
  let seconds = 0;
  const fragments: Buffer[] = [];
  while (at < file.length) {
    const b = box(file, at);
    if (!b || b.size < 8 || at + b.size > file.length) return null;
    if (b.type === 'moov') {
      const mvhd = box(file, at + 8);
      if (mvhd?.type === 'mvhd') {
        const v1 = file[at + 16] === 1;
        const scale = file.readUInt32BE(at + (v1 ? 36 : 28));
        const length = v1 ? Number(file.readBigUInt64BE(at + 40)) : file.readUInt32BE(at + 32);
        if (scale > 0) seconds = length / scale;
      }
    }
    if (b.type === 'moof') {
      if (firstMoof < 0) firstMoof = at;
      const next = box(file, at + b.size);
      if (next?.type !== 'mdat') return null;
      fragments.push(file.subarray(at, at + b.size + next.size));
      at += b.size + next.size;
      continue;
    }
    at += b.size;
  }
  return firstMoof > 0 && fragments.length ? { init: file.subarray(0, firstMoof), fragments, seconds } : null;
}

function hlsSource(req: ServiceRequest, ctx: ServiceContext) {
  const appcode = text(req.params.appcode);
  const video = text(req.params.video);
  const path = /^[A-Za-z0-9_-]+$/.test(video) ? ctx.apps.videoPath?.(appcode, `${video}.mp4`) : undefined;
  const parts = path ? mp4Parts(readFileSync(path)) : null;
  return parts ? { parts, query: `appcode=${encodeURIComponent(appcode)}&video=${encodeURIComponent(video)}` } : null;
}

/** The playlist: one segment per fragment, its length shared out evenly (the fragments carry their own times). */
function hlsPlaylist(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const src = hlsSource(req, ctx);
  if (!src) return { status: 404, text: 'no such stream' };
  const each = (src.parts.seconds || 4) / src.parts.fragments.length;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', `#EXT-X-TARGETDURATION:${Math.ceil(each)}`, '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MEDIA-SEQUENCE:0',
    `#EXT-X-MAP:URI="hls-init.mp4?${src.query}"`,
    ...src.parts.fragments.flatMap((_f, n) => [`#EXTINF:${each.toFixed(3)},`, `hls-segment.mp4?${src.query}&n=${n}`]), '#EXT-X-ENDLIST', ''];
  return { text: lines.join('\n'), contentType: 'application/vnd.apple.mpegurl' };
}

function hlsInit(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const src = hlsSource(req, ctx);
  return src ? { body: src.parts.init, contentType: 'video/mp4' } : { status: 404, text: 'no such stream' };
}

function hlsSegment(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const fragment = hlsSource(req, ctx)?.parts.fragments[Number(text(req.params.n))];
  return fragment ? { body: fragment, contentType: 'video/mp4' } : { status: 404, text: 'no such segment' };
}

const TICK_MS = 250;
/** How long one connection of the demo radio lasts; the player connects again after it. */
const LIVE_SECONDS = 3600;
/** The stream's sample rate (16-bit mono): a player starts once it holds a good many bytes, so the sound is sent wide. */
const LIVE_RATE = 32_000;
/** Seconds sent at once, so that the player starts at once; a stream that breaks off falls silent this long after. */
const LEAD_SECONDS = 4;

/** The station's 8-bit mono sound as 16-bit samples at the stream's rate; null for another kind of WAV. */
function widen(wav: Buffer): Buffer | null {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.readUInt16LE(22) !== 1 || wav.readUInt16LE(34) !== 8) return null;
  const rate = wav.readUInt32LE(24);
  const data = wav.subarray(44);
  const n = Math.floor((data.length * LIVE_RATE) / rate);
  const out = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) out.writeInt16LE(((data[Math.floor((i * rate) / LIVE_RATE)] ?? 128) - 128) * 256, i * 2);
  return out;
}

function wavHead(rate: number, dataBytes: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0); h.writeUInt32LE(36 + dataBytes, 4); h.write('WAVE', 8); h.write('fmt ', 12);
  h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22); h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28); h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34); h.write('data', 36); h.writeUInt32LE(dataBytes, 40);
  return h;
}

/**
 * The demo radio: a WAV head that announces a long stream, then the station's sound in real time,
 * round and round. Switching the radio off ends every open stream and refuses new ones.
 */
function liveStream(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const off = () => (ctx.memory.get(STREAM_OFF)?.length ?? 0) > 0;
  if (off()) return { status: 503, text: 'the stream is off the air' };
  const file = ctx.apps.soundPath?.(text(req.params.appcode), text(req.params.station));
  if (!file) return { status: 404, text: 'no such station' };
  const pcm = widen(readFileSync(file));
  if (!pcm) return { status: 500, text: 'the station sound is no 8-bit mono WAV' };
  // the player wants a known length: a stream "hour" of the sound round and round, sent in real time
  const total = LIVE_RATE * 2 * LIVE_SECONDS;
  const head = wavHead(LIVE_RATE, total);
  return {
    pipe: (res, headers) => {
      res.writeHead(200, { ...headers, 'content-type': 'audio/wav', 'cache-control': 'no-store', 'content-length': String(44 + total) });
      res.write(head);
      // a few seconds ahead, so that the player has enough to start at once
      let at = 0;
      let left = total;
      const send = (want: number) => {
        let bytes = Math.min(want, left);
        left -= bytes;
        while (bytes > 0) {
          const n = Math.min(bytes, pcm.length - at);
          res.write(pcm.subarray(at, at + n));
          at = (at + n) % pcm.length;
          bytes -= n;
        }
      };
      send(LIVE_RATE * 2 * LEAD_SECONDS);
      const timer = setInterval(() => {
        if (off()) {
          clearInterval(timer);
          res.destroy();
          return;
        }
        send(Math.round((LIVE_RATE * 2 * TICK_MS) / 1000));
        if (left <= 0) {
          clearInterval(timer);
          res.end();
        }
      }, TICK_MS);
      res.on('close', () => clearInterval(timer));
    },
  };
}

export const mediaRoutes: RouteTable = {
  'getEvents.php': getEvents,
  'events/bookEvent.php': bookEvent,
  'getGallery.php': byTab('galleries', 'images'),
  'getVideoDirectory.php': getVideoDirectory,
  'video/get_video_info': videoInfo,
  'video/hls.m3u8': hlsPlaylist,
  'video/hls-init.mp4': hlsInit,
  'video/hls-segment.mp4': hlsSegment,
  'radio/live.wav': liveStream,
};
