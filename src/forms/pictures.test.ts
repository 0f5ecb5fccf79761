/*
 * Checks how picture ids, markers and file names map to each other, and that deleting and reading
 * touch just the files of ids in the app's own form. The marker tests are pure; the others run on
 * fake files that hold their content in a map, with a call log to show which paths were asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../device/capabilities/files/fake';
import { CallLog } from '../device/capabilities/fake-kit';
import { deletePictures, isPictureId, markersIn, newPictureId, pictureFile, pictureIdOf, pictureIdsIn, pictureMarker, readPictures, releasedMarkers } from './pictures';

const log = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });
/**
 * Shared by the fake files of all tests here, so calls add up across tests; a count must be
 * narrowed to the test's own id.
 */
const calls = new CallLog();
const files = () => new FakeFiles(calls);

describe('picture markers', () => {
  it('round-trips an id the app makes through its marker', () => {
    // A fixed time and random value make the id repeatable: 0.5 * 36 is 18, the digit "i", ten
    // times over.
    const id = newPictureId(1_700_000_000_000, () => 0.5);
    expect(isPictureId(id)).toBe(true);
    const marker = pictureMarker(id);
    expect(marker.startsWith('ZEL#IMAGE#ID#')).toBe(true);
    expect(pictureIdOf(marker)).toBe(id);
    expect(pictureFile(id)).toBe(`KW_photo${id}.txt`);
  });

  it('makes a different id each time', () => {
    // Ids made within the same millisecond share their time part, so the random tail has to tell
    // them apart.
    const ids = new Set(Array.from({ length: 50 }, () => newPictureId()));
    expect(ids.size).toBe(50);
  });

  it.each([
    ['a path', 'ZEL#IMAGE#ID#../../secrets'],
    ['a separator', 'ZEL#IMAGE#ID#p1a2b3c4/x-abcdefgh'],
    ['dots', 'ZEL#IMAGE#ID#..'],
    ['a file name', 'ZEL#IMAGE#ID#KW_photo1.txt'],
    ['an empty id', 'ZEL#IMAGE#ID#'],
    ['upper case', 'ZEL#IMAGE#ID#PABCDEF-ABCDEFGH'],
    ['plain text', 'hello'],
  ])('names no picture for %s', (_what, value) => {
    expect(pictureIdOf(value)).toBeNull();
  });

  it('finds markers at any depth of subform lists', () => {
    const a = pictureMarker(newPictureId());
    const b = pictureMarker(newPictureId());
    const record = { photo: a, name: 'x', visits: [{ item: { sketch: b, more: [{ item: { sign: a } }] } }] };
    // Duplicates stay in the list of markers, in the order of the walk; the list of ids below
    // holds each once.
    expect(markersIn(record)).toEqual([a, b, a]);
    expect(pictureIdsIn(record)).toEqual([pictureIdOf(a), pictureIdOf(b)]);
  });

  it('releases the markers a new version of a record no longer holds', () => {
    const a = pictureMarker(newPictureId());
    const b = pictureMarker(newPictureId());
    expect(releasedMarkers({ photo: a, sketch: b }, { photo: a, sketch: '' })).toEqual([b]);
    // With no former version of the record there is nothing to release.
    expect(releasedMarkers(false, { photo: a })).toEqual([]);
  });
});

describe('deleting pictures', () => {
  it('deletes the files of the app\'s own ids and nothing a foreign value names', async () => {
    const f = files();
    const l = log();
    const own = newPictureId();
    f.files.set(pictureFile(own), 'data');
    f.files.set('secrets', 'keep');
    f.files.set('KW_photo1.txt', 'keep');
    // The last marker would lead to the existing KW_photo1.txt if its id were accepted; the id's
    // form is what keeps that file.
    const gone = await deletePictures({ files: f, log: l }, [pictureMarker(own), 'ZEL#IMAGE#ID#../secrets', 'ZEL#IMAGE#ID#secrets', 'ZEL#IMAGE#ID#1']);
    expect(gone).toEqual([own]);
    expect([...f.files.keys()].sort()).toEqual(['KW_photo1.txt', 'secrets']);
    expect(calls.of('files.delete').filter((c) => (c.args[0] as { path: string }).path.includes(own))).toHaveLength(1);
    expect(calls.of('files.delete').every((c) => /^KW_photop[0-9a-z]+-[0-9a-z]+\.txt$/.test((c.args[0] as { path: string }).path))).toBe(true);
    // One warning for each of the three foreign markers, none for the deletion that worked.
    expect(l.warn).toHaveBeenCalledTimes(3);
  });

  it('goes on past a picture whose file is gone', async () => {
    const f = files();
    const [a, b] = [newPictureId(), newPictureId()];
    f.files.set(pictureFile(b), 'data');
    expect(await deletePictures({ files: f, log: log() }, [pictureMarker(a), pictureMarker(b)])).toEqual([b]);
  });

  it('reads the pictures of a record and lists the missing apart', async () => {
    const f = files();
    const [a, b] = [newPictureId(), newPictureId()];
    f.files.set(pictureFile(a), 'AAAA');
    // Missing pictures are listed by bare id, not by marker.
    expect(await readPictures({ files: f, log: log() }, { x: pictureMarker(a), y: pictureMarker(b) })).toEqual({ found: { [a]: 'AAAA' }, missing: [b] });
  });
});
