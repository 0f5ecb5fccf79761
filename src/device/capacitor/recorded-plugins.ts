import type { CapacitorPlugins } from './plugins';

/*
 * Recorded doubles of Capacitor's plugins, for tests: each call the shell makes is recorded with
 * its arguments, answers are scripted per method (a default answer each otherwise), and the tests
 * raise the plugins' events as the native side would.
 */

export type Answer = (...args: never[]) => unknown;

const METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getLaunchUrl'],
  Browser: ['open', 'close'],
  Device: ['getId', 'getInfo'],
  Geolocation: ['getCurrentPosition'],
  Share: ['canShare', 'share'],
  Clipboard: ['write'],
  Camera: ['getPhoto'],
  Filesystem: ['writeFile', 'readFile', 'deleteFile'],
  PushNotifications: ['checkPermissions', 'requestPermissions', 'register'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule', 'cancel'],
};

const DEFAULTS: Record<string, unknown> = {
  'App.getLaunchUrl': undefined,
  'Device.getId': { identifier: 'device-7' },
  'Device.getInfo': { platform: 'android', model: 'Pixel 8', osVersion: '14' },
  'Share.canShare': { value: true },
  'Share.share': {},
  'Geolocation.getCurrentPosition': { coords: { latitude: 55.68, longitude: 12.57, accuracy: 8 }, timestamp: 1700000000000 },
  'Camera.getPhoto': { base64String: 'QUJD', format: 'jpeg' },
  'Filesystem.writeFile': { uri: 'file:///data/a.txt' },
  'Filesystem.readFile': { data: 'kept text' },
  'PushNotifications.checkPermissions': { receive: 'prompt' },
  'PushNotifications.requestPermissions': { receive: 'granted' },
  'LocalNotifications.checkPermissions': { display: 'granted' },
  'LocalNotifications.schedule': { notifications: [] },
};

/** A scripted answer that rejects as a plugin does, with its message and code. */
export const rejects = (message: string, code?: string) => () => Promise.reject(Object.assign(new Error(message), code ? { code } : {}));

export function recordedPlugins(opts: { platform?: string; answers?: Record<string, Answer>; native?: Record<string, Record<string, Answer>>; refuseListeners?: boolean } = {}) {
  const calls: { call: string; args: unknown[] }[] = [];
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const addListener = (name: string) => async (event: string, fn: (data: unknown) => void) => {
    // a platform whose plugin lacks the event refuses the listener
    if (opts.refuseListeners) throw Object.assign(new Error(`${name} has no event ${event}`), { code: 'UNIMPLEMENTED' });
    const key = `${name}.${event}`;
    listeners.set(key, [...(listeners.get(key) ?? []), fn]);
    return { remove: async () => { listeners.set(key, (listeners.get(key) ?? []).filter((f) => f !== fn)); } };
  };
  const plugin = (name: string, methods: string[], answers: Record<string, Answer> = {}) => {
    const p: Record<string, unknown> = { addListener: addListener(name) };
    for (const m of methods) {
      p[m] = async (...args: unknown[]) => {
        calls.push({ call: `${name}.${m}`, args });
        const answer = answers[m] ?? opts.answers?.[`${name}.${m}`];
        return answer ? (answer as (...a: unknown[]) => unknown)(...args) : DEFAULTS[`${name}.${m}`];
      };
    }
    return p;
  };
  const plugins: Record<string, unknown> = {};
  for (const [name, methods] of Object.entries(METHODS)) plugins[name] = plugin(name, methods);
  plugins.registry = {
    getPlatform: () => opts.platform ?? 'android',
    isPluginAvailable: (name: string) => Object.prototype.hasOwnProperty.call(opts.native ?? {}, name),
    registerPlugin: (name: string) => plugin(name, Object.keys(opts.native![name]), opts.native![name]),
  };
  return {
    plugins: plugins as unknown as CapacitorPlugins,
    calls,
    callsOf: (call: string) => calls.filter((c) => c.call === call).map((c) => c.args),
    /** Raises a plugin event as the native side would, such as ("App", "resume"). */
    emit: (name: string, event: string, data?: unknown) => { for (const fn of listeners.get(`${name}.${event}`) ?? []) fn(data); },
  };
}

/** What the default Device answers read as. */
export const DEVICE_INFO = { uuid: 'device-7', model: 'Pixel 8', platform: 'Android', version: '14' };
