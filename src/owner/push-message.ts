/** The longest push text a phone's notification shows whole. */
export const PUSH_MESSAGE_MAX = 200;
export const PUSH_TITLE_MAX = 60;

export type PushCheck = { ok: true; title: string; message: string } | { ok: false; problem: 'missing' | 'tooLong' };

/** The push as it is sent: trimmed, control characters (but line breaks) taken out; lengths counted in characters, not UTF-16 units. */
export function checkPushMessage(title: unknown, message: unknown): PushCheck {
  // eslint-disable-next-line no-control-regex
  const clean = (v: unknown) => (typeof v === 'string' ? v.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '').trim() : '');
  const m = clean(message);
  const t = clean(title).replace(/\n+/g, ' ');
  if (m === '') return { ok: false, problem: 'missing' };
  if ([...m].length > PUSH_MESSAGE_MAX || [...t].length > PUSH_TITLE_MAX) return { ok: false, problem: 'tooLong' };
  return { ok: true, title: t, message: m };
}
