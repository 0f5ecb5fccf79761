/*
 * Stands in for the banner in tests: both methods pass their arguments to the base class's `call`
 * under their own name, and the constructor supplies an ok result as the answer to each.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { AdvertOptions, AdvertsCapability } from './definitions';

export interface FakeAdvertsAnswers { show: Answer<ShellResult, [AdvertOptions | undefined]>; hide: Answer<ShellResult, []> }

export class FakeAdverts extends FakeCapability<FakeAdvertsAnswers> implements AdvertsCapability {
  constructor(log: CallLog) { super(log, 'adverts', { show: done(undefined), hide: done(undefined) }); }
  async show(opts?: AdvertOptions): Promise<ShellResult> { return this.call('show', [opts]); }
  async hide(): Promise<ShellResult> { return this.call('hide', []); }
}
