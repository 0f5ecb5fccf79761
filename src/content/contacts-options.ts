import type { SmsEditorOptions } from '../device/services-types';

/** The contacts tab's `opt`: the text to send and the SMS editor options; unreadable text leaves both unset. */
export function contactsOptions(opt: unknown, log?: { warn(m: string): void }): { message?: string; editor?: SmsEditorOptions | true } {
  if (typeof opt !== 'string' || opt.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(opt);
  } catch {
    log?.warn('contacts: the tab options could not be read');
    return {};
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  const r = v as Record<string, unknown>;
  const out: { message?: string; editor?: SmsEditorOptions | true } = {};
  if (typeof r.message === 'string') out.message = r.message;
  if (r.editor && typeof r.editor === 'object') out.editor = r.editor as SmsEditorOptions;
  else if (r.editor === true || r.editor === '1' || r.editor === 1) out.editor = true;
  return out;
}
