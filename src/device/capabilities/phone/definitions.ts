import type { ShellResult } from '../../contract';

/** Options of dialling. */
export interface DialOptions {
  /** The number; characters other than digits, "+", "*" and "#" are dropped. */
  number: string;
}

/** The telephone dialler. */
export interface PhoneCapability {
  /** Opens the dialler with "tel:" and the number; `failed` when no digit is left. */
  dial(opts: DialOptions): Promise<ShellResult>;
}
