import type { Listenable, ShellResult } from '../../contract';

/** What to play. */
export interface AudioPlayOptions {
  /** The address of the stream or file. */
  url: string;
}

/** What audio playback reports. None is kept. */
export interface AudioEvents {
  /** The stream or file played to its end. */
  ended: void;
  /** Playing stopped on an error (a stream that broke off). */
  error: { message: string };
}

/** Audio playback: one stream at a time, going on while the app shows other screens. */
export interface AudioCapability extends Listenable<AudioEvents> {
  /** Plays the address, in place of what played before. `failed` when it cannot be played. */
  play(opts: AudioPlayOptions): Promise<ShellResult>;
  /** Pauses; ok also when nothing plays. */
  pause(): Promise<ShellResult>;
  /** Stops and lets the stream go; ok also when nothing plays. */
  stop(): Promise<ShellResult>;
}
