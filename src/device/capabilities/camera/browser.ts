import { done, failure, type ShellResult } from '../../contract';
import type { CameraCapability, Photo, PhotoOptions } from './definitions';

/**
 * Photos on a desktop browser: a file input (with `capture`, which opens the camera on a phone's
 * browser) picks a picture, which is scaled to fit the size asked for and encoded as JPEG.
 */
export class BrowserCamera implements CameraCapability {
  constructor(private readonly win: Window) {}

  async getPhoto(opts: PhotoOptions = {}): Promise<ShellResult<Photo>> {
    const file = await this.pick(opts.source ?? 'camera');
    if (!file) return failure('cancelled');
    if (!/^image\//.test(file.type)) return failure('failed', 'not a picture');
    try {
      return done({ base64: await this.encode(file, opts), format: 'jpeg' });
    } catch (e) {
      return failure('failed', (e as Error)?.message ?? 'the picture could not be read');
    }
  }

  /** The chosen file, or null when the picker was closed without one. */
  private pick(source: 'camera' | 'library'): Promise<File | null> {
    const doc = this.win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    doc.body.appendChild(input);
    return new Promise((resolve) => {
      const end = (f: File | null) => {
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => end(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => end(null), { once: true });
      input.click();
    });
  }

  /** The picture as base64 JPEG, no larger than asked; a JPEG the page cannot redraw is passed on as it is. */
  private async encode(file: File, opts: PhotoOptions): Promise<string> {
    const canvas = this.win.document.createElement('canvas');
    const ctx = typeof this.win.createImageBitmap === 'function' ? canvas.getContext('2d') : null;
    if (!ctx) {
      if (file.type !== 'image/jpeg') throw new Error('this browser cannot convert the picture');
      return base64Of(file);
    }
    // createImageBitmap turns the picture upright by its orientation tag by default
    const bitmap = await this.win.createImageBitmap(file);
    const scale = Math.min(1, (opts.width ?? 700) / bitmap.width, (opts.height ?? 700) / bitmap.height);
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close?.();
    const url = canvas.toDataURL('image/jpeg', Math.min(100, Math.max(0, opts.quality ?? 90)) / 100);
    return url.slice(url.indexOf(',') + 1);
  }
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
