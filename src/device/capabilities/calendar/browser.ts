import { done, failure, type ShellResult } from '../../contract';
import { announce } from '../browser-kit';
import { follow } from '../follow';
import type { CalendarCapability, CalendarEvent } from './definitions';

/**
 * Calendar events on a desktop browser: an iCalendar file is downloaded, which the system's
 * calendar opens and offers to save. Whether the user saved it is not known, so it answers ok.
 */
export class BrowserCalendar implements CalendarCapability {
  constructor(private readonly win: Window, private readonly now: () => number = Date.now) {}

  async addEvent(event: CalendarEvent): Promise<ShellResult> {
    if (!Number.isFinite(event.start)) return failure('failed', 'the event has no start');
    const text = icsOf(event, this.now());
    announce(this.win, 'addCalendarEvent', [event.title]);
    const url = `data:text/calendar;charset=utf-8,${encodeURIComponent(text)}`;
    follow(this.win, url, `${fileName(event.title)}.ics`);
    return done(undefined);
  }
}

const HOUR = 3600_000;

/** The event as an iCalendar (RFC 5545) text. */
export function icsOf(event: CalendarEvent, now: number): string {
  const end = event.end !== undefined && Number.isFinite(event.end) && event.end > event.start ? event.end : event.start + HOUR;
  const lines = [
    'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//zel//runtime//EN', 'BEGIN:VEVENT',
    `UID:${now.toString(36)}-${Math.abs(hash(`${event.title}|${event.start}`)).toString(36)}@zel`,
    `DTSTAMP:${utc(now)}`,
    ...(event.allDay
      ? [`DTSTART;VALUE=DATE:${localDate(event.start)}`, `DTEND;VALUE=DATE:${localDate(event.start + 24 * HOUR)}`]
      : [`DTSTART:${utc(event.start)}`, `DTEND:${utc(end)}`]),
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${escapeText(event.notes)}`] : []),
    'END:VEVENT', 'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const utc = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
const localDate = (ms: number) => { const d = new Date(ms); return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`; };

/** Backslashes, semicolons, commas and line breaks are escaped; other control characters dropped. */
function escapeText(s: string): string {
  return String(s)
    .replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '');
}

/** Lines longer than 75 octets go on in continuation lines that begin with a space. */
function fold(line: string): string {
  const enc = new TextEncoder();
  if (enc.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let cur = '';
  let size = 0;
  for (const ch of line) {
    const n = enc.encode(ch).length;
    if (size + n > (parts.length ? 74 : 75)) {
      parts.push(cur);
      cur = '';
      size = 0;
    }
    cur += ch;
    size += n;
  }
  parts.push(cur);
  return parts.join('\r\n ');
}

function fileName(title: string): string {
  return (title.replace(/[^\p{L}\p{N} _-]+/gu, '').trim().slice(0, 60) || 'event').replace(/\s+/g, '-');
}

function hash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) | 0;
  return h;
}
