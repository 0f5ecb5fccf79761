import { silentLogger } from '../platform/log';
import { isAndroid, isIOS } from '../device/user-agent';
import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import type { StateNotice } from './reactor';
import { ConfigurationLoader, type LoadingHooks } from './config-loading';
import { processAppPendingActions, type CommandSet } from './pending-actions';
import { computeTabLimit } from './tabs';
import { STORED } from '../platform/store/stored-keys';

/** Steps of other subsystems that start-up runs at their moment; each is optional so the spine starts without them. */
export interface StartupHooks extends LoadingHooks {
  /** At load: stored launch patches, the patch update. */
  atLoad?(): void;
  /** At device-ready: the in-app browser. */
  prepareBrowser?(): void;
  /** At device-ready on iOS: the payment plugin's events (a failure to register them is ignored). */
  registerPaymentEvents?(): void;
  /** `bootstrap` step 1: start the deep-link handler, which handles the URLs queued before. */
  startUrlHandler?(): void;
  /** `bootstrap` step 3.3: preload the appcode cache. */
  preloadAppcodeCache?(): void;
  /** `getJsonAppInfo` step 1: apply a stored appcode; answers the appcode to load. */
  checkAppcodechange?(): string | void;
  /** After the loading `getJsonAppInfo` started: whether it loaded, and why not. */
  appcodeLoaded?(loaded: boolean, failure: string | null): void;
  /** `getJsonAppInfo` step 2: the update check. */
  checkForUpdates?(): void;
  /** `getJsonAppInfo` step 4: the monitored regions. */
  updateRegions?(): void;
  /** What a detected shake does. */
  onShake?(): void;
}

/** Version rule for the iOS 7 header: is `v` within "0.0.0" to "6.9.0" inclusive? */
export function versionWithin(v: string, low: string, high: string): boolean {
  const parts = (s: string) => s.split('.').map((x) => parseInt(x, 10) || 0);
  const cmp = (a: number[], b: number[]) => {
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const d = (a[i] ?? 0) - (b[i] ?? 0);
      if (d !== 0) return d;
    }
    return 0;
  };
  const x = parts(v);
  return cmp(x, parts(low)) >= 0 && cmp(x, parts(high)) <= 0;
}

/** The start-up sequence, from page load and the device-ready signal to the configuration loading. */
/** How long a start may take before its loading mask is drawn. */
export const START_MASK_DELAY_MS = 300;

export class Startup {
  readonly loader: ConfigurationLoader;
  private booted = false;

  /** Whether `bootstrap` has begun (and so taken the pre-start queue of notices). */
  get started(): boolean {
    return this.booted;
  }

  constructor(
    private readonly runtime: Runtime,
    private readonly view: AppView,
    private readonly commands: CommandSet,
    private readonly hooks: StartupHooks = {},
    /** The shell's pre-start queue of life-cycle notices (`zel_appStatusReactor_queue`). */
    private readonly stateQueue: (StateNotice | null | undefined)[] = [],
  ) {
    this.loader = new ConfigurationLoader(runtime, view, {
      ...hooks,
      afterBuild: async () => {
        await hooks.afterBuild?.();
        await this.processAppPendingActions();
      },
    });
    this.atLoad();
  }

  /** Module-load steps: device identity at the device-ready signal, the no-cache header on iOS, shake detection for the preview app. */
  private atLoad(): void {
    const { runtime } = this;
    const ua = runtime.shell.userAgent;
    runtime.shell.lifecycle.on('deviceready', () => this.global_setDeviceUUID());
    if (isAndroid(ua)) {
      runtime.shell.lifecycle.on('menubutton', () => {
        void import('./preview/preview-reset')
          .then((m) => m.resetPreviewApp(runtime))
          .catch((e) => runtime.log.error(`preview: the reset could not run: ${(e as Error)?.message}`));
      });
    }
    if (runtime.appcode === 'changer' || STORED.last_appcode.read(runtime.store) === 'changer') {
      setTimeout(() => void runtime.shell.lifecycle.startShakeDetection({ sensitivity: 5 }), 1000);
    }
    runtime.shell.lifecycle.on('shake', () => this.hooks.onShake?.());
    this.hooks.atLoad?.();
  }

  /** Called once when the start page has loaded. */
  onBodyLoad(): void {
    if (this.runtime.settings.DEBUG_browser) {
      this.runtime.state.app_ready = true;
      void this.bootstrap();
      return;
    }
    this.runtime.shell.lifecycle.on('deviceready', () => this.onDeviceReady());
  }

  global_setDeviceUUID(): void {
    const { runtime } = this;
    runtime.state.app_ready = true;
    runtime.state.device_uuid = runtime.shell.lifecycle.deviceInfo().uuid || runtime.state.device_uuid;
    const token = STORED.deviceToken.read(runtime.store);
    if (token !== null) {
      // the push token must never be the device identifier
      if (token !== runtime.state.device_uuid) runtime.state.device_token = token;
      else STORED.deviceToken.remove(runtime.store);
    }
  }

  onDeviceReady(): void {
    const { runtime, hooks } = this;
    if (!runtime.log) runtime.log = silentLogger;
    hooks.prepareBrowser?.();
    const info = runtime.shell.lifecycle.deviceInfo();
    runtime.state.iOS7header = info.platform === 'iOS' && !versionWithin(info.version, '0.0.0', '6.9.0');
    if (isIOS(runtime.shell.userAgent)) {
      void runtime.shell.lifecycle.startShakeDetection({ sensitivity: 5 });
      runtime.log.info('onDeviceReady called');
      try {
        hooks.registerPaymentEvents?.();
      } catch {
        /* the payment plugin may be missing; nothing depends on it here */
      }
    }
    void this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    if (this.booted) return;
    this.booted = true;
    const { runtime, view, hooks } = this;
    hooks.startUrlHandler?.();
    runtime.reactor.process(this.stateQueue);
    // the shell may also raise the changes as events; it keeps those raised before now
    runtime.shell.lifecycle.on('statechange', (notice) => runtime.reactor.notifyState(notice));
    // the width is the one the Runtime measured before the view went into the page: reading the
    // window's again now would force a layout of the new page in the middle of the start
    // drawn only when the start takes a while: one from saved copies is on screen before it would be
    view.mask.show({ msgCls: 'lock-font', delay: START_MASK_DELAY_MS });
    runtime.state.tabLimit = computeTabLimit(runtime.state.app_width, runtime.state.json_AppearanceInfo.navigation_type === 'side');
    hooks.preloadAppcodeCache?.();
    // listened for from the start: the shell keeps presses made before anyone listens and hands them
    // over later, and a press made while the app was loading must not leave it once it has loaded
    if (isAndroid(runtime.shell.userAgent)) runtime.shell.lifecycle.on('backbutton', () => this.onBackKey());
    await this.getJsonAppInfo();
  }

  /** The Android back key: walks back through the app; while it loads, only its error screen leaves. */
  private onBackKey(): void {
    const { runtime, view } = this;
    if (this.loader.loaded) {
      view.handleBackKey();
      return;
    }
    if (view.layer.querySelector('.zel-launch')) runtime.shell.lifecycle.exitApp();
  }

  async getJsonAppInfo(): Promise<void> {
    const { hooks } = this;
    const switched = hooks.checkAppcodechange?.();
    if (typeof switched === 'string' && switched) this.runtime.appcode = switched;
    hooks.checkForUpdates?.();
    const loading = this.loader.load(this.runtime.appcode);
    hooks.updateRegions?.();
    const loaded = await loading;
    hooks.appcodeLoaded?.(loaded, this.loader.failure);
  }

  processAppPendingActions(): Promise<void> {
    return processAppPendingActions(this.runtime.state, this.commands, this.runtime.log);
  }
}
