/** The whole-number parts of a dotted version text, or null when it is not one. */
function versionParts(text: unknown): number[] | null {
  if (typeof text === 'number' && Number.isFinite(text) && text >= 0) text = String(text);
  if (typeof text !== 'string') return null;
  const parts = text.trim().split('.');
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  return parts.map(Number);
}

/**
 * The value of a dotted version text: the sum of part i times 100^-i, so "1.1.1" is 1.0101
 * and "2.64.3" is 2.6403. Only a summary for parts below 100 ("1.100" and "2.0" are both
 * worth 2): versions are compared with `compareVersions`. An unreadable text is worth NaN.
 */
export function versionValue(text: unknown): number {
  if (typeof text === 'number' && Number.isFinite(text)) return text;
  const parts = versionParts(text);
  if (!parts) return NaN;
  return parts.reduce((sum, p, i) => sum + p * Math.pow(100, -i), 0);
}

/**
 * Compares two versions part by part as whole numbers, a missing part counting as 0
 * ("7" is "7.0.0"): -1, 0 or 1. NaN when either cannot be read, so that a broken range holds
 * nothing and a broken stored version never counts as newer.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const x = versionParts(a);
  const y = versionParts(b);
  if (!x || !y) return NaN;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The process-wide version rule, holding the runtime's own version as the default. */
export class Version {
  constructor(readonly version: string) {}

  toNumber(text: unknown = this.version): number {
    return versionValue(text);
  }

  /** True when `text` lies between `from` and `to`, both included. */
  withinVersions(from: unknown, to: unknown, text: unknown = this.version): boolean {
    return compareVersions(text, from) >= 0 && compareVersions(text, to) <= 0;
  }
}
