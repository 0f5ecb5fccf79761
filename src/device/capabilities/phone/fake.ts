/*
 * Dialling for tests: `dial` passes its options on unchanged. Unlike BrowserPhone it strips no
 * characters, so a number without digits is also ok by default.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { DialOptions, PhoneCapability } from './definitions';

export interface FakePhoneAnswers { dial: Answer<ShellResult, [DialOptions]> }

export class FakePhone extends FakeCapability<FakePhoneAnswers> implements PhoneCapability {
  constructor(log: CallLog) { super(log, 'phone', { dial: done(undefined) }); }
  async dial(opts: DialOptions): Promise<ShellResult> { return this.call('dial', [opts]); }
}
