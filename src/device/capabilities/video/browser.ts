/*
 * Plays one video at a time: play checks the address, claims the flag, then loads the player and
 * turns its outcome into a shell result.
 */
import { done, failure, type ShellResult } from '../../contract';
import { announce } from '../browser-kit';
import type { VideoCapability, VideoOutcome, VideoPlayOptions } from './definitions';
import { englishDeviceTexts, type DeviceTexts } from '../../texts';

/** Videos on a desktop browser: a `<video>` over the app, loaded with the first video rather than with the app. */
export class BrowserVideo implements VideoCapability {
  private playing = false;

  constructor(private readonly win: Window, private readonly texts: DeviceTexts = englishDeviceTexts) {}

  async play(opts: VideoPlayOptions): Promise<ShellResult<VideoOutcome>> {
    // A relative address such as "/a.mp4" fails here, having no scheme.
    if (!/^(https?:|blob:)/i.test(opts.url)) return failure('failed', 'not an address to play');
    if (this.playing) return failure('failed', 'a video is playing');
    announce(this.win, 'playVideo', [opts.url]);
    // Set before the first await, so a second call is refused even while the player module still
    // loads.
    this.playing = true;
    try {
      const { playVideo } = await import('./player');
      const r = await playVideo(this.win.document, opts, this.texts);
      return r.error === undefined ? done({ completed: r.completed }) : failure('failed', r.error);
    } finally {
      // Also runs when the import rejects; otherwise each later call would be refused.
      this.playing = false;
    }
  }
}
