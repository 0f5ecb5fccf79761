import type { AudioCapability } from '../device/capabilities/audio/definitions';
import { joinParam, webAddress } from './addresses';

/** A broken stream is started again 2 seconds later, at most 5 times since it last played. */
export const STREAM_RETRY = { delayMs: 2000, limit: 5 } as const;

/** The parameter a restart adds, so that no cached answer of the broken connection is reused. */
export const RESTART_PARAM = 'zel_restart';

/**
 * The stream addresses of an audio tab's `url`: JSON text of a list whose first element holds
 * `apple_stream` and `other_stream` (every "{}" removed first). Only web addresses count.
 */
export function streamAddresses(url: unknown): { apple: string; other: string } {
  const none = { apple: '', other: '' };
  if (typeof url !== 'string' || url.trim() === '') return none;
  let v: unknown;
  try {
    v = JSON.parse(url.split('{}').join(''));
  } catch {
    // a bare address is the stream for every device
    const a = webAddress(url);
    return { apple: a, other: a };
  }
  const first = Array.isArray(v) ? v[0] : v;
  if (typeof first !== 'object' || first === null) return none;
  const r = first as Record<string, unknown>;
  return { apple: webAddress(r.apple_stream), other: webAddress(r.other_stream) };
}

/** The address this device plays: `apple_stream` on iPhone, iPad and iPod, else `other_stream` (each falling back on the other). */
export function streamAddressFor(url: unknown, ios: boolean): string {
  const a = streamAddresses(url);
  return ios ? a.apple || a.other : a.other || a.apple;
}

/** The address of the n-th restart of a stream (the address itself for the first start). */
export function restartAddress(src: string, attempt: number): string {
  return attempt > 0 ? joinParam(src, RESTART_PARAM, attempt) : src;
}

/** The wait before the next restart after `attempts` restarts, or null when the stream is given up. */
export function nextRetryDelay(attempts: number): number | null {
  return attempts < STREAM_RETRY.limit ? STREAM_RETRY.delayMs : null;
}

export type StreamState = 'stopped' | 'loading' | 'playing' | 'retrying' | 'gone';

export interface StreamStatus {
  state: StreamState;
  src: string;
  tabId: string;
  /** Restarts since the stream last played. */
  retryAttempts: number;
  /** Why it stopped by itself ('gone': given up; 'refused': the device would not start it). */
  problem: '' | 'gone' | 'refused';
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

/**
 * The app's one stream: it outlives the audio tab's panel, so sound goes on on other tabs
 * until it is paused or another stream starts. A stream that breaks is started again; after
 * the last try it is "gone", which the screen shows as stopped with a message.
 */
export class StreamController {
  private status: StreamStatus = { state: 'stopped', src: '', tabId: '', retryAttempts: 0, problem: '' };
  private timer: unknown = null;
  /** Counts starts, so that the answer of a start that was replaced is ignored. */
  private generation = 0;
  private readonly listeners = new Set<(s: StreamStatus) => void>();

  constructor(private readonly audio: AudioCapability, private readonly timers: Timers = realTimers, private readonly log?: { warn(m: string): void }) {
    audio.on('error', () => this.broken());
    audio.on('ended', () => this.broken());
  }

  get current(): StreamStatus { return { ...this.status }; }

  /** True while it plays or is on its way to (loading, or waiting to start again). */
  get active(): boolean { return this.status.state === 'loading' || this.status.state === 'playing' || this.status.state === 'retrying'; }

  subscribe(fn: (s: StreamStatus) => void): () => void {
    this.listeners.add(fn);
    fn(this.current);
    return () => this.listeners.delete(fn);
  }

  /** Plays the address for the tab; nothing happens when that address already plays or is starting. */
  play(src: string, tabId: string): void {
    if (!webAddress(src)) {
      this.log?.warn('audio: not a stream address');
      return;
    }
    if (this.active && this.status.src === src) return;
    this.clearTimer();
    this.set({ state: 'loading', src, tabId, retryAttempts: 0, problem: '' });
    void this.start();
  }

  /** Stops the stream and lets it go. */
  pause(): void {
    this.generation++;
    this.clearTimer();
    void this.audio.stop();
    this.set({ ...this.status, state: 'stopped', retryAttempts: 0, problem: '' });
  }

  private async start(): Promise<void> {
    const gen = ++this.generation;
    const r = await this.audio.play({ url: restartAddress(this.status.src, this.status.retryAttempts) });
    if (gen !== this.generation) return;
    if (r.ok) this.set({ ...this.status, state: 'playing', retryAttempts: 0, problem: '' });
    else if (r.code === 'denied') this.set({ ...this.status, state: 'stopped', problem: 'refused' });
    else this.broken();
  }

  /** The stream failed or ran out: try again later, or give it up. */
  private broken(): void {
    if (!this.active || this.timer !== null) return;
    this.generation++;
    const delay = nextRetryDelay(this.status.retryAttempts);
    if (delay === null) {
      void this.audio.stop();
      this.set({ ...this.status, state: 'gone', problem: 'gone' });
      return;
    }
    this.set({ ...this.status, state: 'retrying' });
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.status.state !== 'retrying') return;
      void this.audio.stop();
      this.set({ ...this.status, state: 'loading', retryAttempts: this.status.retryAttempts + 1 });
      void this.start();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(s: StreamStatus): void {
    this.status = s;
    for (const fn of this.listeners) fn(this.current);
  }
}
