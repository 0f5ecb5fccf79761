/** Small text and time functions several screens share. */

const pad2 = (s: string) => (s.length === 1 ? '0' + s : s);

/** "YYYY-MM-DD" (any separator in fifth place) to "DD/MM/YYYY". */
export function YMDtoDMY(text: string): string {
  if (!text) return '';
  const [y, m = '', d = ''] = text.split(text.charAt(4));
  return [pad2(d), pad2(m), y].join('/');
}

/** "DD/MM/YYYY" (any separator in third place) to "YYYY-MM-DD". */
export function DMYtoYMD(text: string, separator = '-'): string {
  if (!text) return '';
  const [d, m = '', y = ''] = text.split(text.charAt(2));
  return [y, pad2(m), pad2(d)].join(separator);
}

export function str_rLineBreaks<T>(text: T): T | string {
  return typeof text === 'string' && text !== '' ? text.replace(/\n/g, '') : text;
}

export function str_rSpaces<T>(text: T): T | string {
  return typeof text === 'string' && text !== '' ? text.replace(/ /g, '') : text;
}

export function str_truncate<T>(text: T): T | string {
  return typeof text === 'string' && text !== '' ? text.replace(/[^A-Za-z0-9]/g, '') : text;
}

/** A title made usable inside an element name. */
export function _refineTitleString(title: string): string {
  return String(title ?? '')
    .replace(/ /g, '')
    .replace(/[.\-&',/]/g, '')
    .replace(/\{+\}/g, '');
}

/** Shifts a time by an offset text such as "+3 day" or "-100 second"; no signed offset gives 0. */
export function modifyTime(offset: string, start: number): number {
  const m = /([+-]\d+) ([a-z]+)/i.exec(String(offset ?? ''));
  if (!m) return 0;
  const n = parseInt(m[1], 10);
  const d = new Date(start);
  switch (m[2]) {
    case 'second': d.setSeconds(d.getSeconds() + n); break;
    case 'minute': d.setMinutes(d.getMinutes() + n); break;
    case 'hour': d.setHours(d.getHours() + n); break;
    case 'day': d.setDate(d.getDate() + n); break;
    case 'month': d.setMonth(d.getMonth() + n); break;
    case 'year': d.setFullYear(d.getFullYear() + n); break;
    default: break;
  }
  return d.getTime();
}

export function zeroPadding(value: unknown, length?: unknown): string {
  const len = typeof length === 'number' && Number.isFinite(length) ? length : 2;
  return String(value).padStart(len, '0');
}

export function getIconClsByPath(record: { type?: string; path?: string }): string {
  if (record?.type !== 'forMessageBox') return '';
  const file = String(record.path ?? '').split('/').pop() ?? '';
  const dot = file.lastIndexOf('.');
  return (dot > 0 ? file.slice(0, dot) : file) + 'Ico';
}
