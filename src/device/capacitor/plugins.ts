import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { SharePlugin } from '@capacitor/share';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { CameraPlugin } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

/**
 * The Capacitor plugins the shell is made of, as the shell uses them. On a phone they are the
 * official plugins (`loadCapacitorPlugins`); in tests, recorded doubles of the same interfaces.
 */
export interface CapacitorPlugins {
  App: Pick<AppPlugin, 'exitApp' | 'getLaunchUrl' | 'addListener'>;
  Browser: Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>;
  Device: Pick<DevicePlugin, 'getId' | 'getInfo'>;
  Geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  Share: Pick<SharePlugin, 'canShare' | 'share'>;
  Clipboard: Pick<ClipboardPlugin, 'write'>;
  Camera: Pick<CameraPlugin, 'getPhoto'>;
  Filesystem: Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile'>;
  PushNotifications: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;
  LocalNotifications: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'addListener'>;
  /** Capacitor's plugin registry: the plugins a native team adds for what no official plugin covers. */
  registry: {
    /** "ios" or "android". */
    getPlatform(): string;
    isPluginAvailable(name: string): boolean;
    registerPlugin<T>(name: string): T;
  };
}

/** A listener of a plugin a native team adds: the same handle as the official plugins give. */
export type ListenerHandle = PluginListenerHandle;

/** The official plugins and Capacitor's registry; loaded only on a phone. */
export async function loadCapacitorPlugins(): Promise<CapacitorPlugins> {
  const [core, app, browser, device, geolocation, share, clipboard, camera, filesystem, push, local] = await Promise.all([
    import('@capacitor/core'), import('@capacitor/app'), import('@capacitor/browser'), import('@capacitor/device'), import('@capacitor/geolocation'),
    import('@capacitor/share'), import('@capacitor/clipboard'), import('@capacitor/camera'), import('@capacitor/filesystem'),
    import('@capacitor/push-notifications'), import('@capacitor/local-notifications'),
  ]);
  return {
    App: app.App,
    Browser: browser.Browser,
    Device: device.Device,
    Geolocation: geolocation.Geolocation,
    Share: share.Share,
    Clipboard: clipboard.Clipboard,
    Camera: camera.Camera,
    Filesystem: filesystem.Filesystem,
    PushNotifications: push.PushNotifications,
    LocalNotifications: local.LocalNotifications,
    registry: {
      getPlatform: () => core.Capacitor.getPlatform(),
      isPluginAvailable: (name) => core.Capacitor.isPluginAvailable(name),
      registerPlugin: <T>(name: string) => core.registerPlugin<T>(name),
    },
  };
}
