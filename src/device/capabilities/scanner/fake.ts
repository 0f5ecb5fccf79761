import { failure, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { ScanOptions, ScannedCode, ScannerCapability } from './definitions';

export interface FakeScannerAnswers { scan: Answer<ShellResult<ScannedCode>, [ScanOptions | undefined]> }

/** The scanner for tests: by default the user closes it; a test scripts the code read. */
export class FakeScanner extends FakeCapability<FakeScannerAnswers> implements ScannerCapability {
  constructor(log: CallLog) { super(log, 'scanner', { scan: failure('cancelled') }); }
  async scan(opts?: ScanOptions): Promise<ShellResult<ScannedCode>> { return this.call('scan', [opts]); }
}
