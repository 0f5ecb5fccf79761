import type { ShellResult } from '../../contract';

/** A message for the mail composer. */
export interface MailMessage {
  /** The recipient's address. */
  to: string;
  /** @default "" */
  subject?: string;
  /** @default "" */
  body?: string;
}

/** The system's mail composer. */
export interface MailCapability {
  /** Opens the composer with the message; the user sends it. ok once it is open (a composer does not say whether it was sent). */
  compose(mail: MailMessage): Promise<ShellResult>;
}
