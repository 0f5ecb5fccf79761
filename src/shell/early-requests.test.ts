/*
 * Runs startEarlyRequests against a hand-made window and looks at which URLs it fetches and what
 * its promises settle to. The window's page block is merged over the shared build settings, so a
 * test picks a documents mode by its block alone. What the fake store holds, or that it throws,
 * then decides whether the snapshot is requested beside the documents.
 */
import { describe, expect, it } from 'vitest';
import { startEarlyRequests } from './early-requests';

/** A page with its `zel-build` block, a store and a fetch that records what it was asked for. */
function page(opts: { block?: Record<string, unknown>; stored?: Record<string, string>; storeThrows?: boolean } = {}) {
  const asked: string[] = [];
  const win = {
    document: { getElementById: (id: string) => (id === 'zel-build' ? { textContent: JSON.stringify(opts.block ?? {}) } : null) },
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14)' },
    fetch: (async (url: string) => {
      asked.push(url);
      return new Response(url.includes('snapshots/') ? JSON.stringify({ appcode: 'takeaway', documents: {} }) : '{}', { status: 200 });
    }) as unknown as typeof fetch,
    localStorage: {
      getItem: (key: string) => {
        if (opts.storeThrows) throw new Error('denied');
        return opts.stored?.[key] ?? null;
      },
    },
  };
  return { win, asked };
}

/**
 * The app code and service URL are both needed: with either one empty, startEarlyRequests returns
 * null and the non-null assertions below would not hold.
 */
const build = { appcode: 'takeaway', serviceURL: '/services/', version: '2.0' };

describe('the head\'s early requests', () => {
  // The store is looked up under "zel:" + appcode + ":tabs". A copy under zel:harbour:tabs is
  // therefore not found for takeaway and the snapshot is still wanted, and a store that throws
  // counts as empty.
  it.each([
    ['saved-first, nothing saved', { useLocalJSON: 2 }, {}, false, true],
    ['saved-first, a store that cannot be read', { useLocalJSON: 2 }, {}, true, true],
    ['saved-first, saved copies there', { useLocalJSON: 2 }, { 'zel:takeaway:tabs': '{"tabs":[]}' }, false, false],
    ['saved-first, only another app\'s copies', { useLocalJSON: 2 }, { 'zel:harbour:tabs': '{"tabs":[]}' }, false, true],
    ['online only', { useLocalJSON: -1 }, {}, false, false],
    ['online with fallback', { useLocalJSON: 0 }, {}, false, false],
  ])('%s: the snapshot is asked for at once only when the launch will start from it', async (_case, mode, stored, storeThrows, wanted) => {
    const { win, asked } = page({ block: mode, stored, storeThrows });
    const early = startEarlyRequests(win, build)!;
    expect(early.appcode).toBe('takeaway');
    // Only the start of the URL is compared, because the query ends in the current time.
    expect(asked.some((u) => u.startsWith('/services/getAppInfo.php?appcode=takeaway'))).toBe(true);
    expect(asked.includes('./snapshots/takeaway.json')).toBe(wanted);
    if (wanted) await expect(early.snapshot).resolves.toEqual({ appcode: 'takeaway', documents: {} });
    else expect(early.snapshot ?? null).toBeNull();
    // Waiting for the documents also clears the abort timer, which would otherwise stay pending
    // for (15 + 5) * 1000 ms after the test.
    await early.documents;
  });

  it('a snapshot that cannot be fetched or read answers null, so the runtime asks again', async () => {
    const { win } = page({ block: { useLocalJSON: 2 } });
    // Status 200 passes the ok check, so the failure comes from parsing the body; the next fetch
    // rejects instead. Both end in the same catch.
    win.fetch = (async (url: string) => (url.includes('snapshots/') ? new Response('not json', { status: 200 }) : new Response('{}'))) as unknown as typeof fetch;
    await expect(startEarlyRequests(win, build)!.snapshot).resolves.toBeNull();
    win.fetch = (async (url: string) => { if (url.includes('snapshots/')) throw new TypeError('offline'); return new Response('{}'); }) as unknown as typeof fetch;
    await expect(startEarlyRequests(win, build)!.snapshot).resolves.toBeNull();
  });

  it('the saved-only mode asks for nothing', () => {
    const { win, asked } = page({ block: { useLocalJSON: 1 } });
    expect(startEarlyRequests(win, build)).toBeNull();
    expect(asked).toEqual([]);
  });
});
