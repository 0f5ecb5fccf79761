import type { FilesCapability } from '../device/capabilities/files/definitions';
import type { Logger } from '../platform/log';
import type { FormData } from './types';

/**
 * Pictures of a form: the record holds only a marker ("ZEL#IMAGE#ID#" and the picture's id), the
 * picture itself (base64 text) lives in the file "KW_photo" + id + ".txt" of the app's files.
 */
export const IMAGE_MARKER = 'ZEL#IMAGE#ID#';

/** The only form of id the app makes: "p", the time in base 36, "-", random base 36. */
const ID_FORM = /^p[0-9a-z]{6,12}-[0-9a-z]{6,16}$/;

export const isPictureId = (id: unknown): id is string => typeof id === 'string' && ID_FORM.test(id);

export function newPictureId(now = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  while (tail.length < 10) tail += Math.floor(random() * 36).toString(36);
  return `p${now.toString(36)}-${tail}`;
}

export const pictureMarker = (id: string): string => IMAGE_MARKER + id;

/** The id a marker names: null for a value that is no marker, or names an id the app never makes. */
export function pictureIdOf(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith(IMAGE_MARKER)) return null;
  const id = value.slice(IMAGE_MARKER.length);
  return isPictureId(id) ? id : null;
}

export const pictureFile = (id: string): string => `KW_photo${id}.txt`;

/** Every marker value of a record and its subform lists, at any depth, as written. */
export function markersIn(record: unknown): string[] {
  const out: string[] = [];
  const walk = (v: unknown, depth: number) => {
    if (depth > 32) return;
    if (typeof v === 'string') {
      if (v.startsWith(IMAGE_MARKER)) out.push(v);
    } else if (Array.isArray(v)) {
      for (const e of v) walk(e && typeof e === 'object' ? (e as { item?: unknown }).item : undefined, depth + 1);
    } else if (v && typeof v === 'object') {
      for (const x of Object.values(v)) walk(x, depth + 1);
    }
  };
  walk(record, 0);
  return out;
}

/** The picture ids of a record the app may act on (foreign markers left out). */
export const pictureIdsIn = (record: unknown): string[] => [...new Set(markersIn(record).map(pictureIdOf).filter((x): x is string => x !== null))];

export interface PictureStore {
  files: FilesCapability;
  log: Logger;
}

/** The kind of picture base64 data holds, for its data address. */
export function pictureType(base64: string): 'image/png' | 'image/jpeg' {
  return base64.startsWith('iVBOR') ? 'image/png' : 'image/jpeg';
}

/**
 * Deletes the pictures the markers name. A marker naming anything but an id the app makes (a
 * path, "..", a name with separators) deletes nothing and is logged. Resolves with the ids deleted.
 */
export async function deletePictures(env: PictureStore, markers: readonly string[]): Promise<string[]> {
  const gone: string[] = [];
  for (const m of new Set(markers)) {
    const id = pictureIdOf(m);
    if (id === null) {
      env.log.warn(`pictures: a record named a picture the app did not make (${JSON.stringify(m.slice(0, 80))}); nothing deleted`);
      continue;
    }
    const r = await env.files.delete({ path: pictureFile(id) });
    if (r.ok) gone.push(id);
    else if (r.code !== 'notfound') env.log.warn(`pictures: ${id} could not be deleted (${r.code})`);
  }
  return gone;
}

/** The pictures a record held that its new version no longer holds: what to delete on save. */
export function releasedMarkers(before: FormData | false | null, after: FormData | false | null): string[] {
  const kept = new Set(markersIn(after || {}));
  return markersIn(before || {}).filter((m) => !kept.has(m));
}

/** The pictures of a record, read from the files: id to base64 data; missing ones are listed apart. */
export async function readPictures(env: PictureStore, record: unknown): Promise<{ found: Record<string, string>; missing: string[] }> {
  const found: Record<string, string> = {};
  const missing: string[] = [];
  for (const id of pictureIdsIn(record)) {
    const r = await env.files.read({ path: pictureFile(id) });
    if (r.ok) found[id] = r.value;
    else missing.push(id);
  }
  return { found, missing };
}
