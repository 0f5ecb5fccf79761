/*
 * Answers signIn in tests by handing the request, as a one-item argument list, to the inherited
 * call under the name that keys the default answer.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { SocialLoginCapability, SocialLoginRequest, SocialLoginToken } from './definitions';

/**
 * The tuple mirrors signIn's parameters, so both must change together.
 */
export interface FakeSocialLoginAnswers { signIn: Answer<ShellResult<SocialLoginToken>, [SocialLoginRequest]> }

/** The social login for tests: by default it hands back a test grant. */
export class FakeSocialLogin extends FakeCapability<FakeSocialLoginAnswers> implements SocialLoginCapability {
  constructor(log: CallLog) {
    super(log, 'socialLogin', { signIn: done<SocialLoginToken>({ provider: 'facebook', token: 'fake-social-grant' }) });
  }

  async signIn(req: SocialLoginRequest): Promise<ShellResult<SocialLoginToken>> { return this.call('signIn', [req]); }
}
