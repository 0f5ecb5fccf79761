/*
 * Checks how videos are found and addressed, from a file name in the app's folder to the stream
 * list of a video-information reply. The splitting helpers are tested alone first, then together
 * through whole replies, which pass from URI decoding to parameters, to list entries, to one
 * address. Refused input gives an empty string, false or null depending on the function, and
 * callers rely on those to try something else.
 */
import { describe, expect, it } from 'vitest';
import { decodeArrayParameter, decodeParameter, readVideoDirectory, videoFileAddress, videoUrlOfReply } from './video';

describe('the address of a video file', () => {
  // An empty address means refusal. The file must be a plain name and the app code letters,
  // digits, "_" or "-", so neither can lead out of the folder; trailing slashes of the root are
  // cut before joining.
  it.each<[unknown, string, string, string]>([
    ['https://cdn.example', 'harbour', 'tour.webm', 'https://cdn.example/apps/harbour/videos/tour.webm'],
    ['https://cdn.example/', 'harbour', 'tour.webm', 'https://cdn.example/apps/harbour/videos/tour.webm'],
    ['https://cdn.example', 'other', 'tour.webm', 'https://cdn.example/apps/other/videos/tour.webm'],
    ['https://cdn.example', 'harbour', 'the tour.mp4', 'https://cdn.example/apps/harbour/videos/the%20tour.mp4'],
    ['https://cdn.example', 'harbour', '../secret.mp4', ''],
    ['https://cdn.example', 'harbour', 'https://elsewhere.example/x.mp4', ''],
    ['javascript:alert(1)//', 'harbour', 'tour.webm', ''],
    [undefined, 'harbour', 'tour.webm', ''],
    ['https://cdn.example', '../x', 'tour.webm', ''],
  ])('%j, %s, %s', (root, appcode, file, address) => {
    expect(videoFileAddress(root, appcode, file)).toBe(address);
  });
});

describe('splitting a comma-separated list', () => {
  // Decoding comes before splitting, so "%2C" separates like a plain comma. A quote may open in
  // the middle of an entry, an escaped quote keeps its backslash, and empty text still gives one
  // empty entry.
  it.each<[string, string[]]>([
    ['a,b,c', ['a', 'b', 'c']],
    ['a,b', ['a', 'b']],
    ['a,"b,c&d",e', ['a', 'b,c&d', 'e']],
    ["x='1,2'", ['x=1,2']],
    ['"say \\"hi, there\\"",z', ['say \\"hi, there\\"', 'z']],
    ['a%2Cb', ['a', 'b']],
    ['', ['']],
  ])('%s', (text, entries) => {
    expect(decodeArrayParameter(text)).toEqual(entries);
  });
});

describe('reading a query string', () => {
  // A parameter without a name or a value is dropped. After the first "=" further ones belong to
  // the value, and "&" inside quotes does not end it.
  it.each<[string, Record<string, string>]>([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=1&b=&c=3', { a: '1', c: '3' }],
    ['=1&b=2', { b: '2' }],
    ['a=x=y', { a: 'x=y' }],
    ['a=1&a=2', { a: '2' }],
    ['sig="a&b=c"&n=1', { sig: 'a&b=c', n: '1' }],
  ])('%s', (text, params) => {
    expect(Object.fromEntries(decodeParameter(text))).toEqual(params);
  });
});

describe('finding the MP4 stream of a video-information reply', () => {
  // the stream list travels percent-encoded inside the percent-encoded reply
  const reply = (entries: string[]) => `status=ok&url_encoded_fmt_stream_map=${encodeURIComponent(encodeURIComponent(entries.join(',')))}&title=x`;
  // The double encoding keeps the list's own separators hidden at first: "&" travels as "%2526",
  // becomes "%26" when the reply is decoded, and "&" once the list has been cut out. The built
  // address ends in "&" because each parameter adds one. The first MP4 entry decides, so a refused
  // address there gives false.
  it.each<[string, string, string | false]>([
    ['the second entry is the only MP4 one', reply(['url=https://v.example/a.webm&mime=video/webm', 'url=https://v.example/b.mp4&mime=video/mp4&itag=18']), 'https://v.example/b.mp4?mime=video/mp4&itag=18&'],
    ['the first MP4 entry wins', reply(['url=https://v.example/1.mp4&mime=video/mp4', 'url=https://v.example/2.mp4&mime=video/mp4']), 'https://v.example/1.mp4?mime=video/mp4&'],
    ['a quoted value holding commas stays in its entry', reply(['url=https://v.example/q.mp4&mime=video/mp4&sig="a,b"', 'url=https://v.example/r.mp4&mime=video/mp4']), 'https://v.example/q.mp4?mime=video/mp4&sig=a,b&'],
    ['no MP4 entry', reply(['url=https://v.example/a.webm&mime=video/webm']), false],
    ['no stream list', 'status=fail&reason=gone', false],
    ['an MP4 entry whose address is a script', reply(['url=javascript:alert(1)&mime=video/mp4']), false],
    ['a reply that is no query string', '<html>down</html>', false],
    ['broken percent-encoding', 'url_encoded_fmt_stream_map=%E0%A4%A', false],
  ])('%s', (_, text, address) => {
    expect(videoUrlOfReply(text)).toBe(address);
  });
});

describe('reading the video directory', () => {
  // One usable source is enough: the second entry has no file but a video id. The skipped three
  // are a file name with a path, a script address and an item that is no object.
  it('keeps the entries that name something to play', () => {
    const r = readVideoDirectory({ videos: [
      { name: 'Tour', file: 'tour.webm', description: 'Round the lofts', image: 'https://cdn.example/t.jpg' },
      { name: 'Talk', youtube_id: 'dQw4w9WgXcQ', page_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' },
      { name: 'Sneaky', file: '../../etc/passwd' },
      { name: 'Script', url: 'javascript:alert(1)' },
      'junk',
    ] });
    expect(r?.videos.map((v) => [v.name, v.file, v.youtubeId, v.image])).toEqual([
      ['Tour', 'tour.webm', '', 'https://cdn.example/t.jpg'],
      ['Talk', '', 'dQw4w9WgXcQ', ''],
    ]);
    expect(r?.skipped).toBe(3);
  });

  // Null is kept for documents without a list. An empty list is still a directory, with no videos,
  // and the widget shows a different message for it.
  it.each([[null], ['<html>'], [{ videos: 'none' }], [42]])('%j is no directory', (doc) => {
    expect(readVideoDirectory(doc)).toBeNull();
  });
});

describe('the base address of the video-information service', () => {
  // The request path is appended directly to this base, so a missing final slash must be added. An
  // empty or refused setting falls back to "video/" under the service address.
  it.each([
    ['', 'https://svc.test/services/video/'],
    ['https://info.example/yt', 'https://info.example/yt/'],
    ['https://info.example/yt/', 'https://info.example/yt/'],
    ['javascript:alert(1)', 'https://svc.test/services/video/'],
  ])('the setting %j gives %s', async (setting, base) => {
    // Imported inside the test, so the widget module and the screen code it pulls in load for
    // these cases alone.
    const { videoInfoBase } = await import('./video-widget');
    expect(videoInfoBase({ videoInfoURL: setting, serviceURL: 'https://svc.test/services/' })).toBe(base);
  });
});
