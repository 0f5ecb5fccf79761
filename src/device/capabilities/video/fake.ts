import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { VideoCapability, VideoOutcome, VideoPlayOptions } from './definitions';

export interface FakeVideoAnswers { play: Answer<ShellResult<VideoOutcome>, [VideoPlayOptions]> }

/** The video player for tests: by default each video plays to its end. */
export class FakeVideo extends FakeCapability<FakeVideoAnswers> implements VideoCapability {
  constructor(log: CallLog) { super(log, 'video', { play: done({ completed: true }) }); }
  async play(opts: VideoPlayOptions): Promise<ShellResult<VideoOutcome>> { return this.call('play', [opts]); }
}
