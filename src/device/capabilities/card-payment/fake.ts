/*
 * Stands in for the payment sheet in tests: a request is recorded in the shared log and answered
 * at once from `answers`, without any frame or message.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { CardPaymentCapability, CardPaymentRequest, CardPaymentToken } from './definitions';

export interface FakeCardPaymentAnswers { requestToken: Answer<ShellResult<CardPaymentToken>, [CardPaymentRequest]> }

/** The payment sheet for tests: by default it hands back a test nonce. */
export class FakeCardPayment extends FakeCapability<FakeCardPaymentAnswers> implements CardPaymentCapability {
  constructor(log: CallLog) {
    // A test can replace this answer later, with a value or with a function of the request.
    super(log, 'cardPayment', { requestToken: done<CardPaymentToken>({ nonce: 'fake-valid-nonce', method: 'card', description: 'Visa ending 11' }) });
  }

  async requestToken(req: CardPaymentRequest): Promise<ShellResult<CardPaymentToken>> { return this.call('requestToken', [req]); }
}
