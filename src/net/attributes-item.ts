import type { BuildSettings } from '../config/settings';
import { hasDeviceUuid, storedUserId, type NetIdentity } from './identity';
import { QueueItem } from './queue-item';
import type { ItemContext } from './registry';
import type { Queue } from './queue';
import type { DeviceAttributes, QueueItemOptions } from './types';
import { STORED } from '../platform/store/stored-keys';

export const ATTRIBUTES_KEY = STORED.analytics_attributes.key;
export const ATTRIBUTES_GROUP = 'attributes';

/**
 * Tells the service which device and runtime version a user has. Its parameters are built
 * when the request is built (also after a revival); the attributes count as sent once that
 * request got through, so a change that never reached the service is sent again.
 */
export class AttributesItem extends QueueItem {
  private readonly identity: NetIdentity;
  /** The attributes of the request last built, stored as sent when it gets through. */
  private sending: DeviceAttributes | null = null;

  constructor(options: QueueItemOptions, ctx: ItemContext, identity: NetIdentity) {
    super(
      options,
      ctx,
      {
        item_class: 'AttributesItem',
        method: 'POST',
        url: `${identity.serviceURL}analytics/attributes.php`,
        dataType: 'json',
        shared_properties: ['appcode', 'user_id', 'device_uuid', 'attributes'],
        group: ATTRIBUTES_GROUP,
        delay: 5000,
        retry: true,
        retry_limit: 100,
      },
    );
    this.identity = identity;
  }

  /** No parameters of its own beyond the identifier the service drops duplicates by. */
  override getData(): Record<string, unknown> {
    return { request_id: this._request_id };
  }

  override getSharedData(): Record<string, unknown> {
    const attributes = this.getAttributes();
    const out: Record<string, unknown> = {
      appcode: this.identity.appcode(),
      device_uuid: this.identity.deviceUuid(),
    };
    const userId = storedUserId(this.identity.store);
    if (userId !== null) out.user_id = userId;
    out.attributes = attributes;
    this.sending = attributes;
    return out;
  }

  override delivered(): void {
    if (this.sending === null) return;
    if (!STORED.analytics_attributes.write(this.identity.store, this.sending as unknown as Record<string, unknown>)) {
      this.ctx.log.warn('attributes: could not store the attributes sent');
    }
  }

  getAttributes(): DeviceAttributes {
    const out: DeviceAttributes = { app_version: this.identity.version };
    let info = null;
    try {
      info = this.identity.deviceInfo();
    } catch {
      info = null;
    }
    if (info) {
      if (typeof info.model === 'string' && info.model !== '') out.device_model = info.model;
      if (typeof info.platform === 'string' && info.platform !== '') out.device_platform = info.platform;
      if (typeof info.version === 'string' && info.version !== '') out.device_version = info.version;
    }
    // Same field order as a record built from scratch, so stored and current compare cleanly.
    const { app_version, ...device } = out;
    return { ...device, app_version } as DeviceAttributes;
  }

  getExistingAttributes(): Record<string, unknown> {
    return STORED.analytics_attributes.read(this.identity.store);
  }

  /** The fields of `current` that differ from `previous` (or that it lacks); false when none. */
  getChanges(previous: Record<string, unknown>, current: Record<string, unknown>): Record<string, unknown> | false {
    const out: Record<string, unknown> = {};
    let any = false;
    for (const [k, v] of Object.entries(current)) {
      if (v === undefined) continue;
      if (!(k in previous) || previous[k] !== v) {
        out[k] = v;
        any = true;
      }
    }
    return any ? out : false;
  }

  hasChanged(): boolean {
    return this.getChanges(this.getExistingAttributes(), this.getAttributes()) !== false;
  }
}

/**
 * Queues an attributes item when the attributes changed, none is queued or on its way yet and the device
 * identifier is known. The preview app sends none.
 */
export function trackAttributes(
  queue: Queue,
  identity: NetIdentity,
  settings: Pick<BuildSettings, 'IS_PREVIEW_APP'>,
): boolean {
  const item = new AttributesItem({}, queue.itemContext, identity);
  // one on its way counts too: until it gets through, the stored attributes are the old ones
  if (!item.hasChanged() || queue.groupCount(ATTRIBUTES_GROUP, true) !== 0 || !hasDeviceUuid(identity)) return false;
  if (settings.IS_PREVIEW_APP) return false;
  queue.pushQueueItem(item);
  return true;
}
