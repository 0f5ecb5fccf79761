/*
 * Runs the appearance completion on the screen sizes held in the process state and lends it the
 * store as its sheet cache. The result goes back to `applyAppearance`, which copies it into the
 * state, while a record of it is stored under the `from` key taken before completion. On the next
 * start `keptAppearance` compares that key and the sheet key, and this code runs again unless both
 * match.
 */
import type { Runtime } from './runtime';
import { STORED, type KeptAppearance } from '../platform/store/stored-keys';
import type { AppearanceSettings } from '../documents/readers';
import { addAppearanceStyle } from '../appearance/add-appearance-style';
import type { CompletionResult } from '../appearance/types';
import type { Applied } from './appearance-step';

/** Completes the loaded appearance and installs its sheet (kept, or generated now), keeping both for the next start. */
export async function completeNow(runtime: Runtime, page: Document | undefined, doc: AppearanceSettings, from: string): Promise<Applied> {
  const s = runtime.state;
  const applied = addAppearanceStyle({
    loaded: doc,
    app_height: s.app_height,
    app_width: s.app_width,
    app_content_height: s.app_content_height,
    iOS7header: s.iOS7header,
    page,
    log: runtime.log,
    sheetCache: {
      read: () => STORED.appearance_sheet.read(runtime.store),
      write: (entry) => {
        if (!STORED.appearance_sheet.write(runtime.store, entry)) runtime.log.warn('appearance: the style sheet could not be kept for the next start');
      },
    },
  });
  // The generator's module is imported only when the completion came back without a sheet; an
  // empty one counts as none.
  const sheet = applied.sheet || applied.generateSheet((await import('../appearance/style-sheet')).generateAppearanceSheet);
  // No record is written without a sheet, since `keptAppearance` would refuse it. A failed write
  // only costs the next start a new completion.
  if (sheet && !STORED.appearance_applied.write(runtime.store, keptOf(applied, from))) {
    runtime.log.warn('appearance: the completed appearance could not be kept for the next start');
  }
  return applied;
}

/** The record a later start (or a first launch from the build's snapshot) installs without completing again. */
export function keptOf(applied: CompletionResult & { sheetKey: string }, from: string): KeptAppearance {
  return {
    from,
    sheetKey: applied.sheetKey,
    applied: {
      document: applied.document as unknown as Record<string, unknown>,
      state: applied.state as unknown as Record<string, unknown>,
      metrics: applied.metrics as unknown as Record<string, unknown>,
      fontUrl: applied.fontUrl,
      lowerBanner: applied.lowerBanner as unknown as Record<string, unknown> | null,
    },
  };
}

