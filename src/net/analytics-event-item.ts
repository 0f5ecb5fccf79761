import type { NetIdentity } from './identity';
import { QueueItem } from './queue-item';
import type { ItemContext } from './registry';
import type { QueueItemOptions } from './types';

export const ANALYTICS_EVENTS_PATH = 'analytics/events.php';
export const ANALYTICS_GROUP_PREFIX = 'analytics';

/**
 * One analytics event in the queue. Its parameters hold the event, the `appcode` and the
 * `user_id` of the moment it happened; those two make its group, so one batch never mixes
 * users or apps and the shared values are true for every event in it. The device identifier
 * is filled in when the request is built, as it is known only after the shell is ready.
 */
export class AnalyticsEventItem extends QueueItem {
  private readonly identity: NetIdentity;

  constructor(options: QueueItemOptions, ctx: ItemContext, identity: NetIdentity) {
    const data = options.data ?? {};
    super(
      options,
      ctx,
      {
        item_class: 'AnalyticsEventItem',
        method: 'POST',
        url: `${identity.serviceURL}${ANALYTICS_EVENTS_PATH}`,
        dataType: 'json',
        shared_properties: ['appcode', 'device_uuid', 'user_id'],
        group: analyticsGroup(data.appcode, data.user_id),
        retry: true,
        retry_limit: 100,
      },
    );
    this.identity = identity;
  }

  override getSharedData(): Record<string, unknown> {
    const out = super.getSharedData();
    out.device_uuid = this.identity.deviceUuid();
    return out;
  }
}

export function analyticsGroup(appcode: unknown, userId: unknown): string {
  const user = userId === undefined || userId === null ? '' : String(userId);
  return `${ANALYTICS_GROUP_PREFIX}:${String(appcode ?? '')}:${user}`;
}

export const isAnalyticsEvent = (item: QueueItem): boolean => item instanceof AnalyticsEventItem;
