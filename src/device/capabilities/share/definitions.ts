import type { ShellResult } from '../../contract';

/** What is shared; every member may be "". */
export interface SharePayload {
  message: string;
  title: string;
  /** Picture addresses. */
  files: string[];
  link: string;
}

/** How a share went through: handed to a share sheet or service, or (without one) copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** The services the shell can share to directly. */
export type ShareTarget = 'twitter' | 'facebook';

/** Options of sharing directly to a service. */
export interface ShareToOptions extends SharePayload {
  target: ShareTarget;
}

/** The system share sheet and direct sharing to a service. */
export interface ShareCapability {
  /** Opens the system share sheet. A cancellation is `cancelled`. */
  share(payload: SharePayload): Promise<ShellResult<ShareOutcome>>;
  /** Shares directly to a service. A cancellation is `cancelled`. */
  shareTo(opts: ShareToOptions): Promise<ShellResult<ShareOutcome>>;
}
