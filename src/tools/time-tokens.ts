import { DateTime } from 'luxon';
import { englishToolTexts } from './tool-texts';

/**
 * The app's time formats ("h:mm A", "HH:mm", "DD/MM/YYYY") use the classic token letters,
 * not Luxon's. These translate them: A is always upper-case AM/PM (Luxon's `a` follows the
 * locale, and en-gb would give "pm").
 */

const TOKEN = /\[[^\]]*\]|YYYY|YY|MMMM|MMM|MM|M|Do|DD|D|dddd|ddd|HH|H|hh|h|mm|m|ss|s|A|a|ZZ|Z|X|x/g;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function ordinal(n: number): string {
  const t = n % 100;
  if (t >= 11 && t <= 13) return `${n}th`;
  return n + (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
}

/** A date in a format; `invalid` is what a date that cannot be read shows, in the reader's language. */
export function formatTokens(dt: DateTime, format: string, invalid = englishToolTexts.t('tools.invalidDate')): string {
  if (!dt.isValid) return invalid;
  return format.replace(TOKEN, (t) => {
    switch (t) {
      case 'YYYY': return pad(dt.year, 4);
      case 'YY': return pad(dt.year % 100);
      case 'MMMM': return dt.toFormat('LLLL');
      case 'MMM': return dt.toFormat('LLL');
      case 'MM': return pad(dt.month);
      case 'M': return String(dt.month);
      case 'Do': return ordinal(dt.day);
      case 'DD': return pad(dt.day);
      case 'D': return String(dt.day);
      case 'dddd': return dt.toFormat('cccc');
      case 'ddd': return dt.toFormat('ccc');
      case 'HH': return pad(dt.hour);
      case 'H': return String(dt.hour);
      case 'hh': return pad(dt.hour % 12 || 12);
      case 'h': return String(dt.hour % 12 || 12);
      case 'mm': return pad(dt.minute);
      case 'm': return String(dt.minute);
      case 'ss': return pad(dt.second);
      case 's': return String(dt.second);
      case 'A': return dt.hour < 12 ? 'AM' : 'PM';
      case 'a': return dt.hour < 12 ? 'am' : 'pm';
      case 'ZZ': return dt.toFormat('ZZZ');
      case 'Z': return dt.toFormat('ZZ');
      case 'X': return String(Math.floor(dt.toSeconds()));
      case 'x': return String(dt.toMillis());
      default: return t.slice(1, -1);
    }
  });
}

/** The same format in Luxon's parsing tokens; literal text is quoted. */
export function toLuxonFormat(format: string): string {
  let out = '';
  let last = 0;
  const quote = (s: string) => (s === '' ? '' : /[A-Za-z]/.test(s) ? `'${s.replace(/'/g, "''")}'` : s);
  for (const m of format.matchAll(TOKEN)) {
    out += quote(format.slice(last, m.index));
    const t = m[0];
    const map: Record<string, string> = {
      YYYY: 'yyyy', YY: 'yy', MMMM: 'LLLL', MMM: 'LLL', MM: 'MM', M: 'M', Do: 'd', DD: 'dd', D: 'd',
      dddd: 'cccc', ddd: 'ccc', HH: 'HH', H: 'H', hh: 'hh', h: 'h', mm: 'mm', m: 'm', ss: 'ss', s: 's',
      A: 'a', a: 'a', ZZ: 'ZZZ', Z: 'ZZ', X: 'X', x: 'x',
    };
    out += map[t] ?? quote(t.slice(1, -1));
    last = (m.index ?? 0) + t.length;
  }
  return out + quote(format.slice(last));
}
