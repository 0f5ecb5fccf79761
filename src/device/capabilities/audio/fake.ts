/*
 * Keeps `playing` in step with the calls: an ok `play` sets the address, while `stop` and a raised
 * event clear it. Tests can script the answer of `play`; the other two are noted and succeed.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { AudioCapability, AudioEvents, AudioPlayOptions } from './definitions';

export interface FakeAudioAnswers { play: Answer<ShellResult, [AudioPlayOptions]> }

/** Audio for tests: `playing` is the address that plays; `raise('ended', …)` ends it. */
export class FakeAudio extends FakeCapability<FakeAudioAnswers, AudioEvents> implements AudioCapability {
  playing: string | null = null;

  constructor(log: CallLog) { super(log, 'audio', { play: done(undefined) }); }

  override raise<K extends keyof AudioEvents>(event: K, data: AudioEvents[K]): void {
    // Cleared before the base class raises the event, so a handler reading `playing` already sees
    // null.
    this.playing = null;
    super.raise(event, data);
  }

  async play(opts: AudioPlayOptions): Promise<ShellResult> {
    const r = this.call<ShellResult>('play', [opts]);
    if (r.ok) this.playing = opts.url;
    return r;
  }

  /**
   * `playing` keeps its address through a pause.
   */
  async pause(): Promise<ShellResult> { this.note('pause', []); return done(undefined); }
  async stop(): Promise<ShellResult> { this.note('stop', []); this.playing = null; return done(undefined); }
}
