/*
 * Plays sound through one audio element that is created on the first play and then reused. Its DOM
 * events go on to listeners through the hub, and a refused or failed start comes back as a result
 * instead of a throw.
 */
import { done, EventHub, failure, type ShellResult } from '../../contract';
import type { AudioCapability, AudioEvents, AudioPlayOptions } from './definitions';

/** Audio on a desktop browser: one `<audio>` element, kept for the run. */
export class BrowserAudio implements AudioCapability {
  private element: HTMLAudioElement | null = null;

  constructor(private readonly win: Window, private readonly hub = new EventHub<AudioEvents>()) {}

  on: AudioCapability['on'] = (event, handler) => this.hub.on(event, handler);

  private media(): HTMLAudioElement {
    if (!this.element) {
      const a = this.win.document.createElement('audio');
      a.preload = 'none';
      a.addEventListener('ended', () => this.hub.raise('ended', undefined));
      // `stop` takes `src` away before it calls `load`, so an error event arriving without the
      // attribute is not reported.
      a.addEventListener('error', () => { if (a.getAttribute('src')) this.hub.raise('error', { message: a.error?.message || 'the stream could not be played' }); });
      this.element = a;
    }
    return this.element;
  }

  async play({ url }: AudioPlayOptions): Promise<ShellResult> {
    if (!/^(https?:|blob:|data:audio\/)/i.test(url)) return failure('failed', 'not an address to play');
    const a = this.media();
    // Assigning `src` again would restart the load, so the same address played after `pause` goes
    // on from where it was.
    if (a.getAttribute('src') !== url) a.src = url;
    try {
      await a.play();
      return done(undefined);
    } catch (e) {
      // a browser refuses to start sound that no tap asked for
      return (e as Error)?.name === 'NotAllowedError' ? failure('denied', 'playing needs a tap') : failure('failed', (e as Error)?.message);
    }
  }

  async pause(): Promise<ShellResult> {
    this.element?.pause();
    return done(undefined);
  }

  async stop(): Promise<ShellResult> {
    const a = this.element;
    if (a) {
      a.pause();
      a.removeAttribute('src');
      // With no source left, `load` resets the element and drops the old stream.
      a.load();
    }
    return done(undefined);
  }
}
