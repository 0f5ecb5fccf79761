/*
 * Stands in for the device's life cycle in tests, on top of the FakeCapability base. Starting
 * shake detection goes through the base's answers, ok by default, while leaving and restarting are
 * merely noted, so neither ends the test's page. Device information comes from a field.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { DeviceInfo, LifecycleCapability, LifecycleEvents, ShakeDetectionOptions } from './definitions';

export interface FakeLifecycleAnswers {
  startShakeDetection: Answer<ShellResult, [ShakeDetectionOptions | undefined]>;
}

export class FakeLifecycle extends FakeCapability<FakeLifecycleAnswers, LifecycleEvents> implements LifecycleCapability {
  info: DeviceInfo;

  constructor(log: CallLog, info: Partial<DeviceInfo> = {}) {
    // The same events are kept or sticky as in BrowserLifecycle's hub, so late listeners meet the
    // same rules.
    super(log, 'lifecycle', { startShakeDetection: done(undefined) }, { kept: ['backbutton', 'menubutton', 'shake', 'statechange'], sticky: ['deviceready'] });
    this.info = { uuid: 'fake-uuid-1', model: 'Pixel 8', platform: 'Android', version: '14', ...info };
  }

  /**
   * A copy, so a caller that changes the result leaves `info` as it was.
   */
  deviceInfo(): DeviceInfo { return { ...this.info }; }
  exitApp(): void { this.note('exitApp', []); }
  async startShakeDetection(opts?: ShakeDetectionOptions): Promise<ShellResult> { return this.call('startShakeDetection', [opts]); }
  restart(): void { this.note('restart', []); }
}
