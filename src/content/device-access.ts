/*
 * Creates the device services that content code uses, joining the runtime's shell, state and texts
 * to the host's messages, tab bar and SMS editor. The instance is kept under one service key of
 * the runtime, so the host passed on the first call is the one that later calls work with.
 */
import { serviceKey, type Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { DeviceServices } from '../device/device-services';
import { isIOS } from '../device/user-agent';
import { LOCATION_RETRY } from '../device/position';
import { openSmsEditor } from './sms-editor';

const DEVICE_SERVICES = serviceKey<DeviceServices>('device services');

/** The device services of a runtime, made once and kept for its life. */
export function deviceServices(runtime: Runtime, host: WidgetHost): DeviceServices {
  return runtime.service(DEVICE_SERVICES, () => {
    let closeEditor: (() => void) | null = null;
    return new DeviceServices({
      shell: runtime.shell,
      simulator: runtime.settings.SIM_browser,
      state: runtime.state,
      retryLimit: LOCATION_RETRY.limit,
      retryInterval: LOCATION_RETRY.intervalMs,
      log: runtime.log,
      // read when spoken: the runtime's texts change with the business's locale
      texts: { t: (key, params) => runtime.texts.t(key, params), addTexts: (sets) => runtime.addTexts(sets) },
      screen: {
        alert: (title, text) => { void host.messages.alert(title, text); },
        notify: (text) => host.notify(text),
        setTabbarVisible: (v) => host.setTabBarVisible(v),
        showSmsEditor: (opts, send) => { closeEditor = openSmsEditor(host, opts, send, runtime.texts); },
        // The closer left by showSmsEditor is used once and then cleared, so hiding twice, or
        // before an editor was opened, does nothing.
        hideSmsEditor: () => { closeEditor?.(); closeEditor = null; },
      },
    });
  });
}

export const onIOS = (runtime: Runtime): boolean => isIOS(runtime.shell.userAgent);
