/*
 * Plays the position service in tests by handing the request to the shared fake base under its
 * method name; the default answer is `unavailable`, so a test that needs a reading has to supply
 * one.
 */
import { unavailable, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { Position, PositionCapability, PositionOptions } from './definitions';

export interface FakePositionAnswers { getCurrentPosition: Answer<ShellResult<Position>, [PositionOptions | undefined]> }

export class FakePosition extends FakeCapability<FakePositionAnswers> implements PositionCapability {
  constructor(log: CallLog) { super(log, 'position', { getCurrentPosition: unavailable() }); }
  async getCurrentPosition(opts?: PositionOptions): Promise<ShellResult<Position>> { return this.call('getCurrentPosition', [opts]); }
}
