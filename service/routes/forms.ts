import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';

/**
 * Forms: the definitions of form tabs that carry none (`getTabForm.php`, from the app's
 * `forms.json`, a map from tab id to definition, or the tab record's own `tab_blob`), the
 * submission of a form (kept once per `request_id`, its pictures beside its record), and the choices of the demo form's API-bound field and the notices of the demo's API-bound list.
 */

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function tabRecord(ctx: ServiceContext, appcode: string, tabId: string): Record<string, unknown> | undefined {
  const doc = ctx.apps.document(appcode, 'tabs');
  const tabs = isRecord(doc) && Array.isArray(doc.tabs) ? doc.tabs : [];
  return tabs.find((t): t is Record<string, unknown> => isRecord(t) && text(t.tab_id) === tabId);
}

/** `getTabForm.php`: `appcode` and `tab_id` give `{ tab: { tab_id, tab_blob } }`. */
function getTabForm(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const appcode = text(req.params.appcode);
  const tabId = text(req.params.tab_id);
  if (appcode === '' || tabId === '') return { status: 400, json: { success: false, error: 'appcode and tab_id are needed' } };
  const forms = ctx.apps.document(appcode, 'forms');
  const blob = isRecord(forms) && tabId in forms ? forms[tabId] : tabRecord(ctx, appcode, tabId)?.tab_blob;
  if (blob === undefined) return { status: 404, json: { success: false, error: 'no such form' } };
  return { json: { success: true, tab: { tab_id: tabId, tab_blob: blob } } };
}

/** `forms/submitForm.php`: the record arrives as JSON text in `form_data`; a request id seen before is not kept again. */
/** The form data record a submission carries in `form_data` (JSON text), or undefined when it is none. */
export function formRecordOf(req: ServiceRequest): Record<string, unknown> | undefined {
  try {
    const record: unknown = JSON.parse(text(req.params.form_data));
    return isRecord(record) ? record : undefined;
  } catch {
    return undefined;
  }
}

function submitForm(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const requestId = text(req.params.request_id);
  if (requestId !== '' && ctx.seenRequestIds.has(requestId)) return { json: { success: true, duplicate: true } };
  const appcode = text(req.params.appcode);
  if (appcode === '') return { status: 400, json: { success: false, error: 'appcode is missing' } };
  const record = formRecordOf(req);
  if (!record) return { status: 400, json: { success: false, error: 'form_data is not a record' } };
  const pictures = readPictures(req.params.form_pictures, record);
  if (pictures === null) return { status: 400, json: { success: false, error: 'form_pictures is not a record of pictures' } };
  const id = `F${(ctx.memory.get('forms')?.length ?? 0) + 1}`;
  ctx.keep('forms', {
    id,
    appcode,
    tab_id: text(req.params.tab_id),
    form_title: text(req.params.form_title),
    device_uuid: text(req.params.device_uuid),
    user_id: text(req.params.user_id) || null,
    user_email: text(req.params.user_email) || null,
    user_fullname: text(req.params.user_fullname) || null,
    record,
    pictures,
    request_id: requestId,
    time: Date.now(),
  });
  if (requestId !== '') ctx.seenRequestIds.add(requestId);
  return { json: { success: true, id } };
}

/** A picture kept beside its record: the field whose marker names it, its kind and its data. */
export interface KeptPicture {
  id: string;
  field: string;
  type: 'image/png' | 'image/jpeg';
  bytes: number;
  data: string;
}

const MARKER = 'ZEL#IMAGE#ID#';

/** The field (a path through subform lists: "visits.0.photo") whose value is the marker of that id. */
function fieldOf(record: unknown, id: string, path = ''): string {
  if (!isRecord(record)) return '';
  for (const [k, v] of Object.entries(record)) {
    const here = path ? `${path}.${k}` : k;
    if (v === MARKER + id) return here;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const found = fieldOf(isRecord(v[i]) ? v[i].item : undefined, id, `${here}.${i}`);
        if (found) return found;
      }
    }
  }
  return '';
}

/** `form_pictures`: JSON text of a record from picture id to base64 data; null when it is something else. */
function readPictures(raw: unknown, record: unknown): KeptPicture[] | null {
  if (raw === undefined || raw === '') return [];
  let v: unknown;
  try {
    v = JSON.parse(text(raw));
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  const out: KeptPicture[] = [];
  for (const [id, data] of Object.entries(v)) {
    if (!/^[A-Za-z0-9-]{1,64}$/.test(id) || typeof data !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return null;
    const bytes = Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
    out.push({ id, field: fieldOf(record, id), type: data.startsWith('iVBOR') ? 'image/png' : 'image/jpeg', bytes, data });
  }
  return out;
}

const SESSIONS: Record<string, string[]> = {
  Printmaking: ['10:00 Morning press', '14:00 Afternoon press'],
  Pottery: ['10:30 Wheel basics', '13:30 Glazing', '16:00 Open studio'],
  'Life drawing': ['18:30 Evening class'],
};

/** `forms/sessions.php`: the sessions of a workshop on a day; none on Mondays, when the centre is closed. */
function sessions(req: ServiceRequest): ServiceReply {
  const date = text(req.params.date);
  const workshop = text(req.params.workshop);
  const day = /^\d{4}-\d{2}-\d{2}$/.test(date) ? new Date(`${date}T12:00:00Z`) : null;
  if (!day || Number.isNaN(day.getTime()) || day.getUTCDay() === 1) return { json: [] };
  const names = SESSIONS[workshop] ?? SESSIONS.Printmaking;
  return { json: names.map((name, i) => ({ name, value: `${date}-${i + 1}` })) };
}

const NOTICES: Record<string, { title: string; berth: string; from: string; text: string }[]> = {
  north: [
    { title: 'Dredging at the fuel berth', berth: 'Fuel berth', from: '2025-06-02', text: 'Keep clear of the dredger on the east side. Fuel is served from the pontoon.' },
    { title: 'Crane out of service', berth: 'Pier 3', from: '2025-06-05', text: 'The 5 t crane waits for a part. Lifts by appointment with the harbour office.' },
  ],
};

/** `forms/notices.php`: the harbour office's notices (the demo's API-bound list); none for a harbour it does not know. */
function notices(req: ServiceRequest): ServiceReply {
  return { json: { data: NOTICES[text(req.params.harbour)] ?? [] } };
}

export const formsRoutes: RouteTable = {
  'getTabForm.php': getTabForm,
  'forms/submitForm.php': submitForm,
  'forms/sessions.php': sessions,
  'forms/notices.php': notices,
};
