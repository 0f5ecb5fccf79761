import { serviceKey, type Runtime } from '../shell/runtime';
import { STORED } from '../platform/store/stored-keys';
import { sessionToken } from './user-record';

/** Below the service root (`serviceURL2`). */
export const DEVICE_UPDATE_PATH = 'api/user/user.php';
export const RETRY_MS = 500;
/** The default position, which counts as no position at all. */
export const DEFAULT_POSITION = { lat: 53.085, lon: -5.6167 } as const;

/** A stored coordinate to send: a number that is not its default (53.085 equals 53.0850). */
function coordinate(v: string | null, fallback: number): string | null {
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n !== fallback ? v.trim() : null;
}

/** `platform`: 0 for iOS, 1 for any other reported platform, -1 when the shell gives no device information. */
export function platformCode(info: { platform?: string } | null | undefined): 0 | 1 | -1 {
  if (!info || typeof info.platform !== 'string' || info.platform === '') return -1;
  return info.platform === 'iOS' ? 0 : 1;
}

/**
 * `User`: reports the device, its push token and the logged-in user to the service. Until the
 * shell has told the device's identifier it retries every 500 ms, with one timer at most.
 */
export class UserDevice {
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(private readonly runtime: Runtime) {}

  get retryPending(): boolean {
    return this.timer !== null;
  }

  sendUserDeviceInfo(trigger: string): void {
    const { runtime } = this;
    let info: ReturnType<Runtime['shell']['lifecycle']['deviceInfo']> | null = null;
    try {
      info = runtime.shell.lifecycle.deviceInfo();
    } catch {
      info = null;
    }
    if (info && typeof info.uuid === 'string' && info.uuid !== '') runtime.state.device_uuid = info.uuid;
    if (runtime.state.device_uuid === 'dev' || runtime.state.device_uuid === '') {
      if (this.timer === null) {
        this.timer = setTimeout(() => {
          this.timer = null;
          this.sendUserDeviceInfo('setTimeout');
        }, RETRY_MS);
      }
      return;
    }
    const preview = runtime.is_app_preview();
    const params: Record<string, string | number> = {
      a: 'update',
      appcode: runtime.appcode,
      device_uuid: runtime.state.device_uuid,
      platform: platformCode(info && info.uuid ? info : null),
      push_platform: 1,
      trigger,
      is_app_preview: preview ? 'true' : 'false',
    };
    const token = STORED.deviceToken.read(runtime.store) ?? (typeof runtime.state.device_token === 'string' && runtime.state.device_token !== '' ? runtime.state.device_token : null);
    if (!preview && token) params.device_token = token;
    const userId = STORED.user_id.read(runtime.store);
    const lat = coordinate(STORED.lat.read(runtime.store), DEFAULT_POSITION.lat);
    const lon = coordinate(STORED.lon.read(runtime.store), DEFAULT_POSITION.lon);
    void (async () => {
      // the user is named only with the session that proves it
      const session = userId ? await sessionToken(runtime) : null;
      if (userId && session) params.user_id = userId;
      if (lat !== null) params.lat = lat;
      if (lon !== null) params.lon = lon;
      const res = await runtime.http.request({
        url: `${runtime.settings.serviceURL2}${DEVICE_UPDATE_PATH}`,
        params,
        headers: session ? { authorization: `Bearer ${session}` } : undefined,
        noCache: true,
      });
      if (!res.ok) runtime.log.info(`account: the device update was not taken (${res.status})`);
    })();
  }
}

const DEVICE_KEY = serviceKey<UserDevice>('account device update');

/** The runtime's one `user` of the device update. */
export const userDevice = (runtime: Runtime): UserDevice => runtime.service(DEVICE_KEY, () => new UserDevice(runtime));
