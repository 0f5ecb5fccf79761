/*
 * Plays sharing in tests by passing each call to the shared fake base; both methods answer
 * `shared` by default, so a copied or cancelled outcome has to be set by the test.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { ShareCapability, ShareOutcome, SharePayload, ShareToOptions } from './definitions';

export interface FakeShareAnswers {
  share: Answer<ShellResult<ShareOutcome>, [SharePayload]>;
  shareTo: Answer<ShellResult<ShareOutcome>, [ShareToOptions]>;
}

export class FakeShare extends FakeCapability<FakeShareAnswers> implements ShareCapability {
  constructor(log: CallLog) {
    super(log, 'share', { share: done<ShareOutcome>('shared'), shareTo: done<ShareOutcome>('shared') });
  }

  async share(payload: SharePayload): Promise<ShellResult<ShareOutcome>> { return this.call('share', [payload]); }
  /**
   * The options go on whole with `target` inside, whereas BrowserShare announces target and
   * payload as two arguments.
   */
  async shareTo(opts: ShareToOptions): Promise<ShellResult<ShareOutcome>> { return this.call('shareTo', [opts]); }
}
