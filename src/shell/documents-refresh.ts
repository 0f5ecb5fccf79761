import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import type { TabRecord } from './types';
import { DOCUMENT_NAMES, readDocuments, saveDocuments, type AppDocuments } from './documents';

/** Whether two sets of documents are the same, document by document, as their saved copies would be. */
export function sameDocuments(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return DOCUMENT_NAMES.every((n) => JSON.stringify(a[n]) === JSON.stringify(b[n]));
}

/** What a refresh needs of the loading that started the app from saved documents. */
export interface RefreshJob {
  appcode: string;
  /** The documents on screen. */
  shown: Record<string, unknown>;
  /** The service's answer: the documents, or why there are none. */
  fetched: Promise<{ raw: Record<string, unknown> } | { failure: string; detail: string }>;
  /** Whether the loading that started the app is still the latest one. */
  current(): boolean;
  /** Whether the app is built and on screen. */
  loaded(): boolean;
  /** Builds the app anew on the tab given (home when it is gone). */
  rebuild(docs: AppDocuments, on: TabRecord | null): Promise<unknown>;
  /** Ends on the error screen (a rebuild that broke). */
  fail(detail: string): void;
}

/**
 * Keeps the service's documents of an app started from its saved copies or the snapshot and,
 * when they changed, rebuilds the app on the tab the user is on. While panels are open over the
 * app the rebuild would close what the user is working in, so then the new documents wait for
 * the next launch. Its code loads after the first screen: no launch waits for it.
 */
export async function refreshDocuments(runtime: Runtime, view: Pick<AppView, 'openPanels' | 'currentMainTab'>, job: RefreshJob): Promise<void> {
  const got = await job.fetched;
  if (!job.current()) return;
  if (!('raw' in got)) {
    runtime.log.warn(`config: the documents could not be refreshed (${got.failure}: ${got.detail}); the saved ones stay`);
    return;
  }
  const checked = readDocuments(got.raw);
  if (!checked.ok) {
    runtime.log.warn(`config: the service's documents could not be read (${checked.reason}); the saved ones stay`);
    return;
  }
  saveDocuments(runtime.store, runtime.log, got.raw, job.appcode, runtime.appcode);
  runtime.state.is_running_in_offline = false;
  if (sameDocuments(job.shown, got.raw)) return;
  if (view.openPanels > 0 || !job.loaded()) {
    runtime.log.info('config: the documents changed; they apply at the next launch');
    return;
  }
  try {
    await job.rebuild(checked.docs, view.currentMainTab);
  } catch (e) {
    runtime.log.error(`config: applying the refreshed documents failed: ${(e as Error)?.message}`);
    job.fail('build');
  }
}
