import type { ShellResult } from '../../contract';

/** What to play. */
export interface VideoPlayOptions {
  /** The address of a video file (MP4) or of an HLS stream (a path ending in .m3u8). */
  url: string;
  /**
   * Plays at a quarter of the speed (the video directory's slow-motion form).
   * @default false
   */
  slowMotion?: boolean;
}

/** How a video ended. */
export interface VideoOutcome {
  /** True when it played to its end; false when the user closed the player before. */
  completed: boolean;
}

/** The full-screen video player. */
export interface VideoCapability {
  /** Plays the video full screen; resolves when the player closes. `failed` when it cannot be played, `unavailable` without a player. */
  play(opts: VideoPlayOptions): Promise<ShellResult<VideoOutcome>>;
}
