/*
 * Checks that the path's ending alone decides: a .m3u8 in the query or fragment does not count,
 * and neither does text that fails to parse as a URL, whatever its ending.
 */
import { describe, expect, it } from 'vitest';
import { isHlsAddress } from './player';

describe('what is an HLS stream', () => {
  it.each<[string, boolean]>([
    ['https://tv.example/live/index.m3u8', true],
    ['https://tv.example/live/INDEX.M3U8?token=a.b', true],
    ['http://127.0.0.1:8081/services/video/hls.m3u8?appcode=harbour&video=tour', true],
    ['https://tv.example/films/tour.mp4', false],
    ['https://tv.example/films/tour.mp4?list=x.m3u8', false],
    ['https://tv.example/films/tour.mp4#x.m3u8', false],
    ['not an address.m3u8', false],
  ])('%s: %s', (url, hls) => expect(isHlsAddress(url)).toBe(hls));
});
