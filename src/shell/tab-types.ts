import type { Runtime } from './runtime';
import type { WidgetHost, WidgetModule } from './widget-types';
import type { TextSet } from '../tools/texts';

/**
 * What the shell asks of a tab type. Each feature folder exports one table of the types it
 * serves; main.ts merges the tables and hands them to the shell, which never names a feature.
 */
export interface TabType {
  /** Loads the type's widget module, the first time such a tab is shown (or warmed). */
  load?(): Promise<WidgetModule>;
  /**
   * Loads what draws the count on the type's tab-bar button from stored state. Called once the
   * tab bar is built, and only when the app has a tab of the type, so an app without one never loads it.
   */
  badge?(): Promise<(runtime: Runtime, host: WidgetHost) => void>;
  /**
   * Loads the feature's texts, handed to the runtime before its widget or badge runs: a feature's
   * texts arrive with its code, so the first load carries only the shell's.
   */
  texts?(): Promise<TextSet[]>;
}

/** Waits for a type's texts (if any) and hands them to the runtime; a failed load leaves English gaps, never a broken tab. */
async function withTexts<T>(entry: TabType, runtime: Runtime | undefined, loading: Promise<T>, failed?: () => void): Promise<T> {
  if (!entry.texts || !runtime) return loading;
  const [loaded, sets] = await Promise.all([
    loading,
    entry.texts().catch((e) => {
      runtime.log.warn(`tab types: texts could not be loaded (${(e as Error)?.message})`);
      failed?.();
      return [] as TextSet[];
    }),
  ]);
  runtime.addTexts(sets);
  return loaded;
}

export type TabTypeTable = Readonly<Record<string, TabType>>;

/** Merges the tables of the features; a type claimed twice keeps its first owner and is reported. */
export function mergeTabTypes(tables: readonly TabTypeTable[], problems: string[] = []): TabTypeTable {
  const merged: Record<string, TabType> = {};
  for (const table of tables) {
    for (const [type, entry] of Object.entries(table)) {
      if (Object.prototype.hasOwnProperty.call(merged, type)) {
        problems.push(`tab types: ${type} is served twice; the first is kept`);
        continue;
      }
      merged[type] = entry;
    }
  }
  return merged;
}

/** The widget loaders of a table, by type (a type with only a badge has none). */
export function widgetLoadersOf(table: TabTypeTable, runtime?: Runtime): Record<string, () => Promise<WidgetModule>> {
  const out: Record<string, () => Promise<WidgetModule>> = {};
  for (const [type, entry] of Object.entries(table)) {
    if (!entry.load) continue;
    // every tap on the tab asks again: a module in hand is answered at once, without a fresh import
    // (which waits for later tasks) and without handing its texts over again
    let loaded: Promise<WidgetModule> | null = null;
    out[type] = () => {
      if (loaded) return loaded;
      // a failed load, or texts that did not come, are tried again at the next tap
      let again = false;
      const forget = () => { loaded = null; };
      loaded = withTexts(entry, runtime, entry.load!(), () => { again = true; }).then(
        (m) => {
          if (again) forget();
          return m;
        },
        (e: unknown) => {
          forget();
          throw e;
        },
      );
      return loaded;
    };
  }
  return out;
}

/** A table of types whose widgets all come through one loader of the feature's, by type name. */
export const lazyTabTypes = <T extends string>(types: T[], load: (type: T) => Promise<WidgetModule>): TabTypeTable =>
  Object.fromEntries(types.map((t) => [t, { load: () => load(t) }]));

/** The shell's own tab type: the more tab's list, loaded when the app is idle or the tab is first shown. */
export const shellTabTypes: TabTypeTable = {
  more: { load: () => import('./tab-list-widget') },
};

/** Draws the badges of the types that have one and of which the app has a tab. */
export function showTabBadges(
  table: TabTypeTable,
  has: (type: string) => boolean,
  runtime: Runtime,
  host: WidgetHost,
): void {
  for (const [type, entry] of Object.entries(table)) {
    if (!entry.badge || !has(type)) continue;
    void withTexts(entry, runtime, entry.badge())
      .then((draw) => draw(runtime, host))
      .catch((e) => runtime.log.warn(`tab types: the ${type} badge could not be drawn (${(e as Error)?.message})`));
  }
}
