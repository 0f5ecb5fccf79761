/*
 * Plays text messaging in tests: composing and sending take their answers through the shared fake
 * base, while the kind of SMS support is read directly from the answers.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { SmsCapability, SmsCapabilityKind, SmsMessage, SmsResultCode } from './definitions';

export interface FakeSmsAnswers {
  /** What the shell offers; not recorded as a call. */
  capability: SmsCapabilityKind;
  compose: Answer<ShellResult<SmsResultCode>, [SmsMessage]>;
  send: Answer<ShellResult<SmsResultCode>, [SmsMessage]>;
}

export class FakeSms extends FakeCapability<FakeSmsAnswers> implements SmsCapability {
  constructor(log: CallLog) {
    // Result 1 means sent. The kind does not gate the methods: `compose` succeeds too, although
    // the default kind is `direct`.
    super(log, 'sms', { capability: 'direct', compose: done<SmsResultCode>(1), send: done<SmsResultCode>(1) });
  }

  /**
   * Looked up on every call, and returned as a plain value because the interface answers without a
   * promise.
   */
  capability(): SmsCapabilityKind { return this.answers.capability; }
  async compose(sms: SmsMessage): Promise<ShellResult<SmsResultCode>> { return this.call('compose', [sms]); }
  async send(sms: SmsMessage): Promise<ShellResult<SmsResultCode>> { return this.call('send', [sms]); }
}
