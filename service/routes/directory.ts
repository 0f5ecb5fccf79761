/*
 * Two handlers share the request parsing in `text`, which turns anything but strings and numbers
 * into an empty string. The search reads the app's document on each request, drops unreadable
 * listings, then answers either one addressed listing or a page of sorted results. The tile
 * handler needs no app: it computes pixels from the tile's coordinates, packs them as a PNG and
 * keeps the result in a map shared by all requests.
 */
import { deflateSync } from 'node:zlib';
import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';
import { readListing, searchListings } from '../../src/directory/listings';
import type { Listing } from '../../src/directory/types';

/**
 * The directory: searches and category lists from the app's `directory.json` (`location`, the
 * listings, and `directory`, the categories), page by page, and the map tiles of the demo area,
 * drawn here so the map works without the internet.
 */

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const DIRECTORY_PAGE_SIZE = 10;

/**
 * Undefined means there is no usable document and becomes a 404, while an empty `location` array
 * is a valid directory without listings. Categories are passed on unchecked.
 */
function listingsOf(ctx: ServiceContext, appcode: string): { listings: Listing[]; directory: unknown[] } | undefined {
  const doc = ctx.apps.document(appcode, 'directory');
  if (!isRecord(doc) || !Array.isArray(doc.location)) return undefined;
  const listings = doc.location.map(readListing).filter((l): l is Listing => l !== null);
  return { listings, directory: Array.isArray(doc.directory) ? doc.directory : [] };
}

function getDirectory(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const appcode = text(req.params.appcode);
  const found = listingsOf(ctx, appcode);
  if (!found) return { status: 404, json: { success: false, error: 'no directory' } };
  const lat = Number(text(req.params.lat));
  const lon = Number(text(req.params.long));
  // The checks for empty text matter because `Number('')` is 0: without them a request without a
  // position would be measured from latitude 0, longitude 0.
  const from = text(req.params.lat) !== '' && text(req.params.long) !== '' && Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null;
  const dir = text(req.params.directory_id);
  // one listing, addressed as category "_" listing: the refresh of its page
  const one = /^([^_]+)_(.+)$/.exec(dir);
  // "11_1001" gives category "11" and listing "1001". The split is at the first underscore, so a
  // listing id may contain more of them; a plain category id has none and goes on to the search.
  if (one) {
    const hit = searchListings(found.listings, {}, from).filter((l) => l.location_id === one[2] && l.perent_id === one[1]);
    return { json: { location: hit, total: hit.length } };
  }
  const order = text(req.params.order) === 'distace' ? 'distace' : 'name';
  const search = (['namedesc', 'name', 'desc'] as const).find((s) => s === text(req.params.search)) ?? 'namedesc';
  const all = searchListings(found.listings, { kw: text(req.params.kw), directory_id: dir, search, order }, from);
  // Missing, zero or unreadable sizes become 10; others are held between 1 and 100, so -5 gives 1
  // and 500 gives 100.
  const size = Math.min(100, Math.max(1, Math.trunc(Number(text(req.params.page_size)) || DIRECTORY_PAGE_SIZE)));
  const page = Math.max(1, Math.trunc(Number(text(req.params.page)) || 1));
  // A page past the end yields an empty slice, not an error, and `total` still counts all matches.
  const location = all.slice((page - 1) * size, page * size);
  return { json: { location, total: all.length, page, page_size: size, directory: found.directory } };
}

// --- map tiles: a plain PNG per tile, land with a grid, water south of a line ---

const CRC = (() => {
  // The remainder for each possible byte, worked out once at load so that `crc32` needs one lookup
  // per byte.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 0xff]! ^ (c >>> 8);
  // Bitwise operators give signed numbers; the unsigned shift is needed because `writeUInt32BE`
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data. Decoders reject
 * chunks where these differ.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A 256×256 RGB PNG whose pixel colours `paint(x, y)` gives. */
export function encodePng(size: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    // Each row starts with its filter type; 0 means the colour bytes are stored unfiltered.
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = paint(x, y);
      raw[row + 1 + x * 3] = r; raw[row + 2 + x * 3] = g; raw[row + 3 + x * 3] = b;
    }
  }
  const head = Buffer.alloc(13);
  // Width and height, then 8 bits per channel and colour type 2 (RGB without alpha), which is why
  // a pixel takes 3 bytes above.
  head.writeUInt32BE(size, 0); head.writeUInt32BE(size, 4); head[8] = 8; head[9] = 2; head[10] = 0; head[11] = 0; head[12] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A tile depends only on its zoom, column and row, so an entry never goes stale and needs no
 * expiry.
 */
const tileCache = new Map<string, Buffer>();

function tile(req: ServiceRequest): ServiceReply {
  const z = Math.trunc(Number(text(req.params.z)));
  const x = Math.trunc(Number(text(req.params.x)));
  const y = Math.trunc(Number(text(req.params.y)));
  // Zoom z has 2^z tiles per side, so the last valid index is 2^z - 1.
  if (![z, x, y].every(Number.isFinite) || z < 0 || z > 19 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return { status: 404, text: 'no such tile' };
  const key = `${z}/${x}/${y}`;
  let png = tileCache.get(key);
  if (!png) {
    // the tile's latitude at each pixel row decides land or water: a coast at 55.855°
    const lat = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + py / 256)) / 2 ** z))) * 180) / Math.PI;
    const grid = z >= 12 ? 32 : 64;
    png = encodePng(256, (px, py) => {
      if (lat(py) < 55.855) return [170, 205, 230];
      // 256 divides evenly by both grid steps, so the lines continue without a jump from one tile
      // to the next.
      return px % grid === 0 || py % grid === 0 ? [215, 210, 195] : [238, 234, 222];
    });
    // Once 500 tiles are kept, further ones are drawn on every request, which bounds the memory
    // used.
    if (tileCache.size < 500) tileCache.set(key, png);
  }
  return { body: png, contentType: 'image/png' };
}

export const directoryRoutes: RouteTable = {
  'getDirectory_new.php': getDirectory,
  'tiles.php': tile,
};
