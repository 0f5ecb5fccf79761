/**
 * The version rule: a dotted version text is worth the sum of part i times 100^-i, so
 * "1.1.1" is 1.0101 and "2.64.3" is 2.6403. Each part is meant to be below 100.
 * An unreadable text is worth NaN, which lies within no range: a patch listed with a
 * broken range is never applied, and a broken stored version never counts as older.
 */
export function versionValue(text: unknown): number {
  if (typeof text === 'number' && Number.isFinite(text)) return text;
  if (typeof text !== 'string') return NaN;
  const parts = text.trim().split('.');
  let value = 0;
  for (let i = 0; i < parts.length; i++) {
    if (!/^\d+$/.test(parts[i])) return NaN;
    value += Number(parts[i]) * Math.pow(100, -i);
  }
  return value;
}

/** The process-wide version rule, holding the runtime's own version as the default. */
export class Version {
  constructor(readonly version: string) {}

  toNumber(text: unknown = this.version): number {
    return versionValue(text);
  }

  /** True when `text` lies between `from` and `to`, both included. */
  withinVersions(from: unknown, to: unknown, text: unknown = this.version): boolean {
    const v = versionValue(text);
    // round away float noise: 2.6403 must equal 2.6403 however it was summed
    const r = (n: number) => Math.round(n * 1e12) / 1e12;
    return r(v) >= r(versionValue(from)) && r(v) <= r(versionValue(to));
  }
}
