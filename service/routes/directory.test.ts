/*
 * Exercises the directory search and the tile drawing through the route table, with apps held in
 * memory. The search cases read a generated directory of 23 listings unless they pass their own
 * document, and the tile cases decode the PNG bytes far enough to check size and pixel data.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import type { ServiceRequest } from '../types';
import { directoryRoutes } from './directory';
import { makeDirectory } from '../../scripts/directory-demo';
import { memoryApps, testServiceContext } from './test-context';

const doc = makeDirectory(23);
const context = (d: unknown = doc) => testServiceContext(memoryApps({ 'demo/directory': d }));
/**
 * The default context is built anew on each call. No `appcode` is set on the request itself, as
 * the directory handler takes it from `params`.
 */
const call = (params: Record<string, unknown>, path = 'getDirectory_new.php', ctx = context()) =>
  directoryRoutes[path]!({ method: 'GET', path, params, fields: [], rawBody: '' } as ServiceRequest, ctx);

describe('the directory search', () => {
  // With the default size of 10, page 3 slices from 20 to 30 and finds 3; page 4 is empty but
  // still reports the full total.
  it.each([
    [1, 10], [2, 10], [3, 3], [4, 0],
  ])('page %i of 23 listings holds %i', async (page, n) => {
    const r = (await call({ appcode: 'demo', page })).json as { location: unknown[]; total: number };
    expect(r.location).toHaveLength(n);
    expect(r.total).toBe(23);
  });

  // The order value must be spelled "distace", as the handler compares it; other spellings sort by
  // name. A range of 1000 marks a listing without a distance.
  it('gives ranges only with a position and sorts by distance', async () => {
    const none = (await call({ appcode: 'demo', order: 'distace', page_size: 50 })).json as { location: { location_range: number }[] };
    expect(none.location.every((l) => l.location_range === 1000)).toBe(true);
    const near = (await call({ appcode: 'demo', order: 'distace', lat: '55.8607', long: '9.8503', page_size: 50 })).json as { location: { location_range: number }[] };
    const known = near.location.map((l) => l.location_range).filter((r) => r !== 1000);
    expect(known).toEqual([...known].sort((a, b) => a - b));
    // Without this, an empty list would pass the sorting check above.
    expect(known.length).toBeGreaterThan(0);
  });

  it('answers one listing addressed as category "_" listing', async () => {
    const r = (await call({ appcode: 'demo', directory_id: '11_1001' })).json as { location: { location_id: string }[] };
    expect(r.location.map((l) => l.location_id)).toEqual(['1001']);
  });

  it.each([[{ appcode: 'nope' }], [{}]])('no directory: 404 for %j', async (params) => expect((await call(params)).status).toBe(404));

  it('leaves out garbage listings of the document', async () => {
    const r = (await call({ appcode: 'demo' }, 'getDirectory_new.php', context({ location: [{ location_id: '1', location_name: 'A' }, 'junk', { x: 1 }] }))).json as { total: number };
    expect(r.total).toBe(1);
  });
});

describe('the map tiles', () => {
  it('draws a 256 px PNG', async () => {
    const r = await call({ z: '14', x: '8640', y: '5100' }, 'tiles.php');
    const png = r.body!;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The width sits at byte 16: 8 bytes of signature, then 4 of length and 4 of chunk type.
    expect(png.readUInt32BE(16)).toBe(256);
    const idat = png.indexOf('IDAT');
    // The chunk's length stands in the 4 bytes before its type and its data starts 4 bytes after.
    // Inflated, each of the 256 rows is one filter byte plus 768 colour bytes.
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4))).length).toBe((256 * 3 + 1) * 256);
  });
  // Zoom 2 has columns 0 to 3, so x = 4 is just past the edge.
  it.each([[{ z: '2', x: '4', y: '0' }], [{ z: 'a', x: '0', y: '0' }], [{ z: '30', x: '0', y: '0' }]])('no tile for %j', async (p) => expect((await call(p, 'tiles.php')).status).toBe(404));
});
