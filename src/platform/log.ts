/** The developer log: plain lines, three levels, no file. Nothing secret is ever passed here. */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

/** Logs to the console, or to nothing when the platform has no console (a missing sink must not stop start-up). */
export function consoleLogger(prefix = 'zel'): Logger {
  const c = typeof console === 'undefined' ? undefined : console;
  if (!c) return silentLogger;
  return {
    info: (m) => c.log(`[${prefix}] ${m}`),
    warn: (m) => c.warn(`[${prefix}] ${m}`),
    error: (m) => c.error(`[${prefix}] ${m}`),
  };
}

/** Keeps the lines in memory; tests read them. */
export class MemoryLogger implements Logger {
  readonly lines: { level: 'info' | 'warn' | 'error'; message: string }[] = [];
  info(message: string) { this.lines.push({ level: 'info', message }); }
  warn(message: string) { this.lines.push({ level: 'warn', message }); }
  error(message: string) { this.lines.push({ level: 'error', message }); }
  has(fragment: string): boolean { return this.lines.some((l) => l.message.includes(fragment)); }
}
