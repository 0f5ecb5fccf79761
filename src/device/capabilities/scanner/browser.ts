import { unavailable, type ShellResult } from '../../contract';
import type { ScanOptions, ScannedCode, ScannerCapability } from './definitions';

/** A desktop browser build has no code scanner. */
export class BrowserScanner implements ScannerCapability {
  async scan(_opts?: ScanOptions): Promise<ShellResult<ScannedCode>> {
    return unavailable('a browser build has no code scanner');
  }
}
