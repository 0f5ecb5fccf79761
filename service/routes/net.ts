import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';

/**
 * Service communication: the device attribute sync, analytics events and the temporary client
 * data. Queued requests carry a `request_id` (and each batched entry its own inside
 * `data_array`); one seen before is answered with success and not kept again.
 */

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** `data_array` as a list; a lone record (indexes unfolded as keys) counts as its values. */
function entriesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}

function seen(ctx: ServiceContext, id: string): boolean {
  return id !== '' && ctx.seenRequestIds.has(id);
}

function remember(ctx: ServiceContext, id: string): void {
  if (id !== '') ctx.seenRequestIds.add(id);
}

const duplicate = (): ServiceReply => ({ json: { success: true, duplicate: true } });

function missingAppcode(): ServiceReply {
  return { status: 400, json: { success: false, error: 'appcode is missing' } };
}

/** The attributes of a device: kept once per request, whatever the number of batched entries. */
function attributes(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const requestId = text(req.params.request_id);
  if (seen(ctx, requestId)) return duplicate();
  const appcode = text(req.params.appcode);
  if (appcode === '') return missingAppcode();
  const entryIds = entriesOf(req.params.data_array).map((e) => (isRecord(e) ? text(e.request_id) : ''));
  ctx.keep('attributes', {
    appcode,
    device_uuid: text(req.params.device_uuid),
    user_id: text(req.params.user_id) || null,
    attributes: isRecord(req.params.attributes) ? req.params.attributes : {},
    request_id: requestId,
    time: Date.now(),
  });
  remember(ctx, requestId);
  for (const id of entryIds) remember(ctx, id);
  return { json: { success: true } };
}

/** Analytics events: a batch (`data_array`) or a single event; each entry is kept once. */
function analyticsEvents(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const requestId = text(req.params.request_id);
  if (seen(ctx, requestId)) return duplicate();
  const appcode = text(req.params.appcode);
  if (appcode === '') return missingAppcode();
  const shared = {
    appcode,
    device_uuid: text(req.params.device_uuid),
    user_id: text(req.params.user_id) || null,
  };
  const batched = 'data_array' in req.params;
  const entries = batched ? entriesOf(req.params.data_array) : [req.params];
  let kept = 0;
  let duplicates = 0;
  let rejected = 0;
  for (const entry of entries) {
    if (!isRecord(entry) || text(entry.category) === '' || text(entry.action) === '') {
      rejected++;
      continue;
    }
    const entryId = batched ? text(entry.request_id) : requestId;
    if (batched && seen(ctx, entryId)) {
      duplicates++;
      continue;
    }
    const event: Record<string, unknown> = {
      category: text(entry.category),
      action: text(entry.action),
      ...shared,
    };
    for (const k of ['label', 'tab_id', 'associated_id', 'datetime'] as const) if (k in entry) event[k] = entry[k];
    if (isRecord(entry.data)) event.data = entry.data;
    if (text(entry.user_id) !== '') event.user_id = text(entry.user_id);
    event.request_id = entryId;
    event.batch_id = batched ? requestId : null;
    event.time = Date.now();
    ctx.keep('analytics_events', event);
    remember(ctx, entryId);
    kept++;
  }
  remember(ctx, requestId);
  return { json: { success: true, kept, duplicates, rejected } };
}

/**
 * Data held for a short time: entries are put in the `temporaryClientData` collection as
 * `{ prefix, suffix, value }` (the latest wins). No entry answers `success` false.
 */
function fetchData(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const prefix = text(req.params.prefix);
  const suffix = text(req.params.suffix);
  const entries = ctx.memory.get('temporaryClientData') ?? [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (isRecord(e) && text(e.prefix) === prefix && text(e.suffix) === suffix) {
      return { json: { success: e.value === undefined ? false : e.value } };
    }
  }
  return { json: { success: false } };
}

export const ANALYTICS_EVENTS_ROUTE = 'analytics/events.php';

/**
 * The user a device was last seen with: from the collection "device_users" (records of
 * `appcode`, `device_uuid`, `user_id`), else from the newest attribute sync that carried a user.
 */
function deviceUser(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const appcode = text(req.params.appcode);
  if (appcode === '') return missingAppcode();
  const device = text(req.params.device_uuid);
  if (device === '') return { status: 400, json: { success: false, error: 'device_uuid is missing' } };
  const matches = (r: unknown): r is Record<string, unknown> =>
    isRecord(r) && text(r.appcode) === appcode && text(r.device_uuid) === device && text(r.user_id) !== '';
  const known = [...(ctx.memory.get('device_users') ?? []), ...(ctx.memory.get('attributes') ?? [])].filter(matches);
  const last = known.at(-1);
  return { json: { success: true, user_id: last ? text(last.user_id) : null } };
}

export const netRoutes: RouteTable = {
  'users/deviceUser.php': deviceUser,
  'analytics/attributes.php': attributes,
  [ANALYTICS_EVENTS_ROUTE]: analyticsEvents,
  'temporaryClientData/fetchData.php': fetchData,
};
