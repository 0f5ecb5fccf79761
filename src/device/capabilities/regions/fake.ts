/*
 * Plays region monitoring in tests: calls go to the shared fake base for their answer, and that
 * answer decides whether the remembered list changes.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { RegionEvents, RegionMonitoringOptions, RegionsCapability } from './definitions';

export interface FakeRegionsAnswers {
  monitor: Answer<ShellResult, [RegionMonitoringOptions]>;
  stop: Answer<ShellResult, []>;
}

/** Region monitoring for tests: `monitored` is what was handed over last; `raise('fired', …)` fires a region. */
export class FakeRegions extends FakeCapability<FakeRegionsAnswers, RegionEvents> implements RegionsCapability {
  monitored: RegionMonitoringOptions | null = null;

  constructor(log: CallLog) {
    super(log, 'regions', { monitor: done(undefined), stop: done(undefined) }, { kept: ['fired'] });
  }

  async monitor(opts: RegionMonitoringOptions): Promise<ShellResult> {
    const r = this.call<ShellResult>('monitor', [opts]);
    // A failing answer leaves the earlier list in place: after A was accepted, a refused call with
    // B still shows A. The caller's object is held itself, not a copy.
    if (r.ok) this.monitored = opts;
    return r;
  }

  async stop(): Promise<ShellResult> {
    const r = this.call<ShellResult>('stop', []);
    // Null therefore means that nothing was accepted yet or that a successful stop came last.
    if (r.ok) this.monitored = null;
    return r;
  }
}
