import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AppsFolder } from './types';

export const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The app documents on disk: `<dir>/<appcode>/<name>.json`. Names are checked before they
 * touch a path, and `{{service}}` in a document stands for the service's own address.
 */
export class DiskAppsFolder implements AppsFolder {
  constructor(readonly dir: string, private readonly origin: () => string) {}

  list(): string[] {
    if (!existsSync(this.dir)) return [];
    return readdirSync(this.dir).filter((n) => SAFE_NAME.test(n) && statSync(join(this.dir, n)).isDirectory()).sort();
  }

  documentText(appcode: string, name: string): string | undefined {
    if (!SAFE_NAME.test(appcode) || !SAFE_NAME.test(name)) return undefined;
    const file = join(this.dir, appcode, `${name}.json`);
    if (!existsSync(file)) return undefined;
    return readFileSync(file, 'utf8').replaceAll('{{service}}', this.origin());
  }

  document(appcode: string, name: string): unknown {
    const text = this.documentText(appcode, name);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** A video file of an app (`<dir>/<appcode>/media/videos/`), or undefined. */
  videoPath(appcode: string, file: string): string | undefined {
    if (!SAFE_NAME.test(appcode) || !/^[A-Za-z0-9_-]+\.(mp4|webm)$/i.test(file)) return undefined;
    const p = join(this.dir, appcode, 'media', 'videos', file);
    return existsSync(p) ? p : undefined;
  }

  /** A sound file of an app (`<dir>/<appcode>/media/<name>.wav`), or undefined. */
  soundPath(appcode: string, name: string): string | undefined {
    if (!SAFE_NAME.test(appcode) || !SAFE_NAME.test(name)) return undefined;
    const p = join(this.dir, appcode, 'media', `${name}.wav`);
    return existsSync(p) ? p : undefined;
  }

  /** A media file of an app, or undefined. */
  mediaPath(appcode: string, file: string): string | undefined {
    if (!SAFE_NAME.test(appcode) || !/^[A-Za-z0-9_-]+\.(png|jpe?g|svg|webp|gif)$/i.test(file)) return undefined;
    const p = join(this.dir, appcode, 'media', file);
    return existsSync(p) ? p : undefined;
  }

  /** Names of the app's documents that start with `prefix-` (extra parts merged into one document). */
  parts(appcode: string, prefix: string): string[] {
    if (!SAFE_NAME.test(appcode)) return [];
    const d = join(this.dir, appcode);
    if (!existsSync(d)) return [];
    return readdirSync(d).filter((f) => f.startsWith(`${prefix}-`) && f.endsWith('.json')).map((f) => f.slice(0, -5)).sort();
  }
}
