/** The scheme's three counters. */
export interface Counters {
  points: number;
  checkins: number;
  qrscans: number;
}

/** What an offer demands. The staff password is never part of it: the service keeps it. */
export interface Conditions {
  userPoints: Counters;
  offerPointPrice?: Counters | null;
  /** "award" when staff award the user (no counters are checked); anything else is a redemption. */
  redeem_mode?: string;
}

/** What was typed at the counter. */
export interface Entry {
  password: unknown;
  points?: unknown;
  checkins?: unknown;
  qrscans?: unknown;
}

export type Refusal = 'short' | 'password' | 'amount';

export type Verdict =
  | { ok: true; amounts: Counters }
  | { ok: false; refusal: Refusal; title: string; text: string; /** whether the tab should tell the user */ show: boolean };

export const COUNTERS = ['points', 'checkins', 'qrscans'] as const satisfies readonly (keyof Counters)[];

/**
 * An amount typed at the counter: blank or not a number counts as 0; a negative or fractional
 * number is refused (null), so "-5" can never add points and "2.5" is not rounded either way.
 */
export function wholeAmount(v: unknown): number | null {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0;
    return Number.isInteger(v) && v >= 0 ? v : null;
  }
  const s = String(v).trim();
  if (s === '') return 0;
  if (/^\d+$/.test(s)) return Number(s);
  if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) {
    const n = Number(s);
    return n === 0 ? 0 : null;
  }
  return 0;
}

/** A counters record read from anything: missing or unreadable members are 0. */
export function countersOf(v: unknown): Counters {
  const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  const one = (x: unknown) => {
    const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : 0;
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  };
  return { points: one(r.points), checkins: one(r.checkins), qrscans: one(r.qrscans) };
}

export interface ConditionTexts {
  sorryTitle: string;
  morePoints: string;
  errorTitle: string;
  invalidPassword: string;
  invalidAmount: string;
}

/**
 * Decides on the device whether an award or redemption may be sent. The counters are checked
 * here for a quick answer; the password step only asks that one was typed, since the phone holds
 * no password to compare with: the service compares it and has the last word.
 */
export function checkConditions(conditions: Conditions, entry: Entry, showFirst: boolean, texts: ConditionTexts): Verdict {
  const amounts = {} as Counters;
  for (const k of COUNTERS) {
    const n = wholeAmount(entry[k]);
    if (n === null) return { ok: false, refusal: 'amount', title: texts.errorTitle, text: texts.invalidAmount, show: true };
    amounts[k] = n;
  }
  if (conditions.redeem_mode !== 'award') {
    const held = countersOf(conditions.userPoints);
    if (COUNTERS.some((k) => amounts[k] > held[k])) {
      return { ok: false, refusal: 'short', title: texts.sorryTitle, text: texts.morePoints, show: true };
    }
    if (conditions.offerPointPrice) {
      const price = countersOf(conditions.offerPointPrice);
      // a counter the offer does not price (0) is no way to pay: otherwise every user would meet it
      const priced = COUNTERS.filter((k) => price[k] > 0);
      if (priced.length > 0 && priced.every((k) => held[k] < price[k])) {
        return { ok: false, refusal: 'short', title: texts.sorryTitle, text: texts.morePoints, show: showFirst };
      }
    }
  }
  const typed = typeof entry.password === 'string' ? entry.password : typeof entry.password === 'number' ? String(entry.password) : '';
  if (typed.trim() === '') return { ok: false, refusal: 'password', title: texts.errorTitle, text: texts.invalidPassword, show: true };
  return { ok: true, amounts };
}

/** The one rule set of the points tab: `ValidateConditions` tells the user why it refused. */
export const SecurityHelper = {
  ValidateConditions(conditions: Conditions, entry: Entry, showFirst: boolean, texts: ConditionTexts, alert: (title: string, text: string) => void): boolean {
    const v = checkConditions(conditions, entry, showFirst, texts);
    if (!v.ok && v.show) alert(v.title, v.text);
    return v.ok;
  },
  CheckOperationAdd(_current: Counters, _operated: Counters): boolean {
    return true;
  },
  CheckOperationRemove(_current: Counters, _operated: Counters): boolean {
    return true;
  },
};
