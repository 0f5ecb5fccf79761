import type { Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { DeviceServices } from '../device/device-services';
import { constants } from '../shell/settings';
import { isIOS } from '../device/user-agent';
import { openSmsEditor } from './sms-editor';
import { windowContentCommands } from './content-links';
import type { ContentCommands } from './types';

const services = new WeakMap<Runtime, DeviceServices>();

/** Shows or hides the app's tab bar, letting the content take its place while hidden. */
function setTabbarVisible(doc: Document, visible: boolean): void {
  const bar = doc.querySelector<HTMLElement>('.zel-tabbar');
  if (!bar) return;
  bar.style.display = visible ? '' : 'none';
  for (const layer of doc.querySelectorAll<HTMLElement>('.zel-stage, .zel-overlays')) layer.style.bottom = visible ? '' : '0';
}

/** The device services of a runtime, made once and kept for its life. */
export function deviceServices(runtime: Runtime, host: WidgetHost): DeviceServices {
  let s = services.get(runtime);
  if (s) return s;
  let closeEditor: (() => void) | null = null;
  s = new DeviceServices({
    shell: runtime.shell,
    simulator: runtime.settings.SIM_browser,
    state: runtime.state,
    retryLimit: constants.__getLocation_retry_limit,
    retryInterval: constants.__getLocation_retry_interval,
    log: runtime.log,
    screen: {
      alert: (title, text) => { void host.messages.alert(title, text); },
      notify: (text) => host.notify(text),
      setTabbarVisible: (v) => setTabbarVisible(document, v),
      showSmsEditor: (opts, send) => { closeEditor = openSmsEditor(host, opts, send); },
      hideSmsEditor: () => { closeEditor?.(); closeEditor = null; },
    },
  });
  services.set(runtime, s);
  return s;
}

export const onIOS = (runtime: Runtime): boolean => isIOS(runtime.shell.userAgent);

/** The commands content may call, from the window-level commands. */
export function contentCommands(runtime: Runtime): ContentCommands {
  return windowContentCommands(typeof window === 'undefined' ? {} : window, runtime.log);
}
