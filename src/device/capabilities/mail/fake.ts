/*
 * Mail for tests, with no mail program opened: `compose` hands the message to the base as its one
 * argument and returns the answer held there, ok by default.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { MailCapability, MailMessage } from './definitions';

export interface FakeMailAnswers { compose: Answer<ShellResult, [MailMessage]> }

export class FakeMail extends FakeCapability<FakeMailAnswers> implements MailCapability {
  constructor(log: CallLog) { super(log, 'mail', { compose: done(undefined) }); }
  async compose(mail: MailMessage): Promise<ShellResult> { return this.call('compose', [mail]); }
}
