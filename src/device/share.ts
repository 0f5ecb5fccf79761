import type { SharePayload } from './definitions';
import type { ShareContents } from './services-types';

/** The values passed to the share services (`getContents`): texts default to "", files to none. */
export function getContents(c: ShareContents | null | undefined): SharePayload {
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const f = c?.fileOrFileArray;
  const files = (Array.isArray(f) ? f : typeof f === 'string' ? [f] : []).filter((x): x is string => typeof x === 'string' && x !== '');
  return { message: text(c?.shareMessage), title: text(c?.shareTitle), files, link: text(c?.shareLink) };
}

/** Share contents from a text (the message) or contents as given (`launchSocialPopup`). */
export function contentsOf(v: unknown): ShareContents {
  if (typeof v === 'string') return { shareMessage: v };
  return v && typeof v === 'object' ? (v as ShareContents) : {};
}
