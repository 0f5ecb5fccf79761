import type { KeyValueStore } from '../platform/store/definitions';
import type { HttpClient } from '../platform/http/definitions';
import type { Logger } from '../platform/log';
import type { CredentialStore } from '../platform/credentials/definitions';
import type { NativeShell } from '../device/definitions';
import type { BuildSettings } from '../config/settings';
import type { PreviewedAppCredentials, PreviewedAppStore } from '../platform/store/app-store';
import { createState, type ProcessState } from './state';
import { AppStatusReactor } from './reactor';
import { netServicesLoader, type NetServices } from './net-services';
import { createTexts, type TextSet, type Texts } from '../tools/texts';
import { shellTexts } from './texts';
import { isPreviewBuild, storedAppnew } from './preview/appcode-switch';
import { STORED } from '../platform/store/stored-keys';

/** Names a service a Runtime holds once for its life; the owner of the service makes the key. */
export interface ServiceKey<T> {
  readonly name: string;
  /** Only carries the type. */
  readonly _type?: T;
}

export const serviceKey = <T>(name: string): ServiceKey<T> => ({ name });

/** The platform pieces a Runtime is built over; main.ts picks the real ones, tests the doubles. */
export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  log: Logger;
  shell: NativeShell;
  credentials: CredentialStore;
  /** Current time in ms since the epoch (tests pass a fake clock). */
  now?: () => number;
  /**
   * The stores of an app the preview app shows (platform/store/app-store.ts): only a preview
   * build runs one, so only such a build loads them, before it makes its Runtime.
   */
  previewed?: { PreviewedAppStore: typeof PreviewedAppStore; PreviewedAppCredentials: typeof PreviewedAppCredentials };
}

/**
 * The one object that holds the process-wide state and the platform services.
 * Modules receive it through their options; nothing reads it from the window.
 */
export class Runtime {
  readonly settings: BuildSettings;
  readonly state: ProcessState;
  /** The store of the app in use: in the preview app, each app it shows has its own. */
  readonly store: KeyValueStore;
  /** The build's own store and credential store, which hold those of every app the preview app shows. */
  readonly ownStore: KeyValueStore;
  readonly ownCredentials: CredentialStore;
  readonly http: HttpClient;
  log: Logger;
  readonly shell: NativeShell;
  readonly credentials: CredentialStore;
  readonly now: () => number;
  readonly reactor: AppStatusReactor;
  /** The appcode in use: the build's, or one the preview app switched to. */
  appcode: string;
  /** The request queue (`ajaxQueue`) and analytics (`Analytics`), loaded on first use. */
  readonly net: () => Promise<NetServices>;
  /** The same, once loaded; null until then (asking for it does not load it). */
  loadedNet: NetServices | null = null;
  private readonly services = new Map<ServiceKey<unknown>, unknown>();
  private textSets: TextSet[] = [shellTexts];
  private textLocale: unknown = null;
  /** The runtime's own texts in the business's language (English until the business settings are read). */
  texts: Texts = createTexts(null, [shellTexts]);

  constructor(settings: BuildSettings, platform: Platform, view?: { width: number; height: number }) {
    this.settings = settings;
    // the app this start shows is known before anything is read, so that even the launch patches are its own
    const shown = isPreviewBuild(settings) ? storedAppnew(settings, platform.store, platform.log) : null;
    const previewed = shown !== null && shown !== settings.appcode ? shown : null;
    const stores = platform.previewed;
    // never the preview app's own store for another app's data
    if (previewed && !stores) throw new Error('runtime: a preview build needs the previewed apps\' stores');
    this.ownStore = platform.store;
    this.ownCredentials = platform.credentials;
    this.store = previewed ? new stores!.PreviewedAppStore(platform.store, previewed) : platform.store;
    this.http = platform.http;
    this.log = platform.log;
    this.shell = platform.shell;
    this.credentials = previewed ? new stores!.PreviewedAppCredentials(platform.credentials, previewed) : platform.credentials;
    this.now = platform.now ?? Date.now;
    this.appcode = settings.appcode;
    this.state = createState({
      debugBrowser: settings.DEBUG_browser,
      iOS7header: settings.DEBUG_iOS7header,
      width: view?.width,
      height: view?.height,
    });
    this.reactor = new AppStatusReactor({ now: this.now, log: this.log });
    this.net = netServicesLoader(this);
  }

  /**
   * The runtime's one instance of a service a feature owns (the menu session, the device
   * services, a feature's listeners), made by `make` on first use and kept for the runtime's life.
   */
  service<T>(key: ServiceKey<T>, make: () => T): T {
    if (this.services.has(key)) return this.services.get(key) as T;
    const made = make();
    this.services.set(key, made);
    return made;
  }

  /** The instance of a service if it was made already, without making it. */
  existingService<T>(key: ServiceKey<T>): T | undefined {
    return this.services.get(key) as T | undefined;
  }

  /** Puts a new instance in place of the one held (a service made from documents that changed). */
  replaceService<T>(key: ServiceKey<T>, value: T): T {
    this.services.set(key, value);
    return value;
  }

  /** The text sets of the features (the shell's own are there from the start); main.ts hands them over before start-up. */
  addTexts(sets: TextSet[]): void {
    const added = sets.filter((set, i) => !this.textSets.includes(set) && sets.indexOf(set) === i);
    // a feature's widget is loaded again on every visit: its texts are in already
    if (added.length === 0) return;
    this.textSets = [...this.textSets, ...added];
    this.texts = createTexts(this.textLocale, this.textSets);
  }

  /** Chooses the language of the runtime's own texts from the business's locale name. */
  useLocale(locale: unknown): void {
    this.textLocale = locale;
    this.texts = createTexts(locale, this.textSets);
  }

  /** True in the builder's simulator, or when the preview app is the last appcode. */
  is_app_preview(): boolean {
    return this.settings.SIM_browser || STORED.last_appcode.read(this.store) === 'changer';
  }
}
