import { done, EventHub, failure, unavailable, type ShellFailureCode, type ShellResult } from '../contract';
import type { CapacitorPlugins, ListenerHandle } from './plugins';

/**
 * What no official Capacitor plugin covers: a native team adds a plugin of its own with the
 * contract's interface, under the name below, and the shell hands the contract's calls to it.
 * Until then each call answers `unavailable`, naming the plugin it waits for.
 *
 * The plugin's interface: each method takes the contract call's argument (an empty object for
 * none) and resolves with `{ value }`, the contract's result value (nothing for calls without
 * one); it rejects with an error whose `code` is one of the contract's failure codes
 * ("cancelled", "denied", "notfound", "unavailable", "failed"). Each event of the contract is a
 * plugin event of the same name, carrying the contract's data.
 */
export const NATIVE_PLUGINS = {
  regions: { plugin: 'ZelRegions', methods: ['monitor', 'stop'], events: ['fired'], kept: ['fired'] },
  cardPayment: { plugin: 'ZelCardPayment', methods: ['requestToken'], events: [], kept: [] },
  contacts: { plugin: 'ZelContacts', methods: ['find'], events: [], kept: [] },
  scanner: { plugin: 'ZelScanner', methods: ['scan'], events: [], kept: [] },
  calendar: { plugin: 'ZelCalendar', methods: ['addEvent'], events: [], kept: [] },
  socialLogin: { plugin: 'ZelSocialLogin', methods: ['signIn'], events: [], kept: [] },
  adverts: { plugin: 'ZelAdverts', methods: ['show', 'hide'], events: [], kept: [] },
} as const;

const CODES: readonly ShellFailureCode[] = ['unavailable', 'unimplemented', 'denied', 'cancelled', 'notfound', 'failed'];

/** A native plugin's refusal as the contract's failure: its own code when it gives one of them. */
function refused(e: unknown): ShellResult<never> {
  const code = String((e as { code?: unknown })?.code ?? '').toLowerCase();
  const message = (e as Error)?.message ?? String(e);
  return failure(CODES.includes(code as ShellFailureCode) ? (code as ShellFailureCode) : code === 'unimplemented' ? 'unimplemented' : 'failed', message);
}

type PluginMethod = (arg: unknown) => Promise<{ value?: unknown } | undefined>;
type NativePlugin = Record<string, PluginMethod> & { addListener?(event: string, fn: (data: unknown) => void): Promise<ListenerHandle> };

/**
 * The capability made of the native team's plugin named for it, or of answers saying which plugin
 * is missing. Its events are listened for from the start, so that one that started the app is kept.
 */
export function nativeContract<T>(registry: CapacitorPlugins['registry'], which: keyof typeof NATIVE_PLUGINS): T {
  const wanted = NATIVE_PLUGINS[which];
  const present = registry.isPluginAvailable(wanted.plugin);
  const plugin = present ? registry.registerPlugin<NativePlugin>(wanted.plugin) : null;
  const out: Record<string, unknown> = {};
  for (const m of wanted.methods) {
    out[m] = async (arg?: unknown): Promise<ShellResult<unknown>> => {
      if (!plugin) return unavailable(`this app has no native ${wanted.plugin} plugin`);
      try {
        const r = await plugin[m](arg ?? {});
        return done(r?.value);
      } catch (e) {
        return refused(e);
      }
    };
  }
  if (wanted.events.length > 0) {
    const hub = new EventHub<Record<string, unknown>>({ kept: [...wanted.kept] });
    for (const event of wanted.events) plugin?.addListener?.(event, (data) => hub.raise(event, data)).catch(() => { /* a plugin without the event never raises it */ });
    out.on = (event: string, handler: (d: unknown) => void) => hub.on(event, handler);
  }
  return out as T;
}
