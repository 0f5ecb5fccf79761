import { failure, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { CameraCapability, Photo, PhotoOptions } from './definitions';

export interface FakeCameraAnswers { getPhoto: Answer<ShellResult<Photo>, [PhotoOptions | undefined]> }

/** The camera for tests: by default the user closes it (`cancelled`); a test scripts the photo. */
export class FakeCamera extends FakeCapability<FakeCameraAnswers> implements CameraCapability {
  constructor(log: CallLog) { super(log, 'camera', { getPhoto: failure('cancelled') }); }
  async getPhoto(opts?: PhotoOptions): Promise<ShellResult<Photo>> { return this.call('getPhoto', [opts]); }
}
