import { parseJson } from '../platform/http/definitions';
import { STORED } from '../platform/store/stored-keys';
import type { Runtime } from '../shell/runtime';
import type { NotificationDeps } from './push';
import { isRecord, readGeofence, sameId, textOf, type Rec } from './payload';
import { GEOFENCES_PATH } from './paths';
import { deviceId } from './client';

/** A geofence reply the app can use: a record whose `notifications` is a list. */
export const isGeofenceList = (v: unknown): v is Rec & { notifications: unknown[] } => isRecord(v) && Array.isArray(v.notifications);

/** The entry of a region notification in a geofence list (the first whose `id` is the same), or an empty record. */
export function findGeofence(list: unknown, regionId: unknown): Rec {
  if (!isGeofenceList(list)) return {};
  const hit = list.notifications.find((e) => isRecord(e) && sameId(e.id, regionId));
  return isRecord(hit) ? hit : {};
}

/**
 * Geofence notifications: the list downloaded at each configuration load, handed to the
 * device's region monitoring and kept, and a fired region looked up and shown like a push.
 */
export class LocalNotification {
  constructor(private readonly runtime: Runtime, private readonly deps: NotificationDeps) {}

  /** Downloads the list and monitors it; offline, the stored copy is monitored again. Never throws. */
  async updateRegionMonitoring(_options?: unknown): Promise<void> {
    const { runtime } = this;
    const token = STORED.deviceToken.read(runtime.store);
    const uuid = deviceId(runtime);
    const res = await runtime.http.request({
      method: 'POST',
      url: `${runtime.settings.serviceURL}${GEOFENCES_PATH}`,
      params: {
        appcode: runtime.appcode,
        device_token: token && token.length > 16 ? token : 'false',
        device_uuid: uuid && uuid !== 'dev' ? uuid : 'false',
        user_id: STORED.user_id.read(runtime.store) ?? 'false',
      },
      timeoutMs: 20_000,
    });
    if (!res.ok) {
      const copy = STORED.locationNotification.read(runtime.store);
      if (isGeofenceList(copy)) await this.monitor(copy);
      runtime.log.warn('could not get local notifications');
      return;
    }
    const parsed = parseJson(res.text);
    if (!parsed.ok || !isGeofenceList(parsed.value)) {
      runtime.log.warn('geofence: the list could not be read; the regions stay as they were');
      return;
    }
    await this.monitor(parsed.value);
    if (!STORED.locationNotification.write(runtime.store, parsed.value)) runtime.log.info('geofence: the list could not be stored');
  }

  private async monitor(list: Rec & { notifications: unknown[] }): Promise<void> {
    const r = await this.runtime.shell.regions.monitor(list);
    if (!r.ok) this.runtime.log.info(r.code === 'unavailable' ? 'This action is not supported on this device.' : `geofence: monitoring refused (${r.code})`);
  }

  scheduleLocalNotification(_options?: unknown): void {
    /* the device shows region notifications itself */
  }

  getPayload(regionId: unknown): Rec {
    return findGeofence(STORED.locationNotification.read(this.runtime.store), regionId);
  }

  getAlertFromPayload(entry: unknown): string {
    return readGeofence(entry).alert;
  }

  getAlertIdFromPayload(entry: unknown): string {
    return readGeofence(entry).id;
  }

  /** A region's notification fired or opened the app: shown whether or not the message centre is on screen. */
  didReceiveNotification(isLaunch: boolean, payload: unknown): void {
    const { deps, runtime } = this;
    const regionId = isRecord(payload) ? payload.notification_region_id : undefined;
    const n = readGeofence(this.getPayload(regionId));
    if (!n.details) {
      runtime.log.warn(`geofence: no notification is known for the region ${textOf(regionId) || '(none)'}`);
      return;
    }
    if (isLaunch) deps.sendLaunchEvent('Geofence', n.alert, n.id);
    deps.sendViewEvent('Geofence', n.id);
    const text = n.alert || runtime.texts.t('notifications.newMessage');
    void deps.showAlert(runtime.texts.t('notifications.title'), text).then(() => {
      if (deps.actions.validPayload(n.details)) deps.actions.execute(n.details);
      else deps.goMessageCentre();
    });
  }
}
