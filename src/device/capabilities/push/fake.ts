/*
 * Plays the push service in tests: both methods pass their name and arguments to the shared fake
 * base, which starts out with a success for each.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { PushCapability, PushEvents, PushRegisterOptions, PushRegistration } from './definitions';

export interface FakePushAnswers {
  register: Answer<ShellResult<PushRegistration>, [PushRegisterOptions | undefined]>;
  startDelivery: Answer<ShellResult, []>;
}

/** Push for tests: registration answers a fixed token; `raise('received', …)` delivers a push, kept until someone listens. */
export class FakePush extends FakeCapability<FakePushAnswers, PushEvents> implements PushCapability {
  constructor(log: CallLog) {
    // Both event names of PushEvents are listed as kept, in line with its rule that a push or
    // token raised before a listener comes is not lost.
    super(log, 'push', {
      register: done<PushRegistration>({ token: 'fake-push-token-0123456789abcdef', provider: 'GCM' }),
      startDelivery: done(undefined),
    }, { kept: ['received', 'token'] });
  }

  async register(opts?: PushRegisterOptions): Promise<ShellResult<PushRegistration>> { return this.call('register', [opts]); }
  async startDelivery(): Promise<ShellResult> { return this.call('startDelivery', []); }
}
