import type { ShellResult } from '../../contract';

/** What a social sign-in is asked for. */
export interface SocialLoginRequest {
  /**
   * The identity provider, such as "facebook".
   * @default "facebook"
   */
  provider?: string;
  /** The app's appcode, which the provider's grant is issued for. */
  appcode: string;
  /**
   * The app service's own sign-in page, for shells without the provider's native sign-in: it is
   * opened in a window of its own and posts the token back to the app.
   */
  signInPage: string;
}

/** What a sign-in hands back: a token the app service checks, never the user's password. */
export interface SocialLoginToken {
  provider: string;
  /** The provider's one-time grant, handed to the app service's `getAuth.php` (action "social"). */
  token: string;
}

/**
 * The social login: the user signs in with an identity provider and the app gets a one-time
 * token for its service, which turns it into a session. The app never sees the user's password.
 */
export interface SocialLoginCapability {
  /** Runs the sign-in; `cancelled` when the user closed it, `denied` when the provider refused, `failed` when it went wrong, `unavailable` without a way to sign in. */
  signIn(req: SocialLoginRequest): Promise<ShellResult<SocialLoginToken>>;
}
