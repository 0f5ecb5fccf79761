import { unavailable, type ShellResult } from '../../contract';
import type { ScannedCode, ScannerCapability } from './definitions';

/** A desktop browser build has no code scanner. */
export class BrowserScanner implements ScannerCapability {
  async scan(): Promise<ShellResult<ScannedCode>> {
    return unavailable('a browser build has no code scanner');
  }
}
