import type { ShellResult } from '../../contract';

/** Kinds of code the scanner reads. */
export type CodeFormat = 'qr' | 'ean13' | 'ean8' | 'code128';

/** Options of a scan. */
export interface ScanOptions {
  /**
   * The kinds of code to look for.
   * @default ["qr"]
   */
  formats?: CodeFormat[];
}

/** A code that was read. */
export interface ScannedCode {
  /** What the code holds. */
  text: string;
  format: CodeFormat;
}

/** A QR and bar-code scanner over the camera. */
export interface ScannerCapability {
  /** Opens the scanner; resolves with the first code read. `cancelled` when the user closed it, `denied` without the camera, `unavailable` without a scanner. */
  scan(opts?: ScanOptions): Promise<ShellResult<ScannedCode>>;
}
