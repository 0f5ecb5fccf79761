import type { Browser } from 'playwright-core';
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { Stack } from '../e2e/harness';
import { makeDirectory, TOWN_CENTRE } from '../scripts/directory-demo';
import { readListing, searchListings } from '../src/directory/listings';
import type { Listing } from '../src/directory/types';
import { median, round, throttledPage, medianOnOwnStack } from './browser';

const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));

/**
 * The demo directory grown to `count` listings, spread over the town afresh (the demo's own small
 * generator repeats its positions past a few thousand); `unplaced` in every 100 keep no position.
 */
function bigDirectory(count: number, unplaced = 0) {
  const doc = makeDirectory(count);
  let seed = 2024;
  const rnd = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  doc.location.forEach((l, i) => {
    const none = i % 100 < unplaced;
    l.location_latitude = none ? '' : (TOWN_CENTRE.lat + (rnd() - 0.5) * 0.03).toFixed(5);
    l.location_longitude = none ? '' : (TOWN_CENTRE.lon + (rnd() - 0.5) * 0.05).toFixed(5);
  });
  return doc;
}

/** `directory_search_ms`: 10,000 listings filtered by a keyword and sorted by distance from the phone. */
function benchSearch(): number {
  const listings = bigDirectory(10_000, 4).location.map(readListing).filter((l): l is Listing => l !== null);
  const from = { lat: TOWN_CENTRE.lat + 0.004, lon: TOWN_CENTRE.lon - 0.006 };
  const runs: number[] = [];
  let found = 0;
  for (let i = 0; i < 25; i++) {
    const t0 = performance.now();
    found = searchListings(listings, { kw: 'the', search: 'namedesc', order: 'distace' }, from).length;
    runs.push(performance.now() - t0);
  }
  if (!found) throw new Error('the search bench found nothing: its keyword no longer matches the demo');
  return round(median(runs.slice(5)));
}

/** Opens the map tab at 4× CPU and answers how long placing its markers took, until the frame showing them. */
async function placeMarkersOnce(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Map' }).click();
  await page.locator('.zel-dir-mapbox[data-markers="placed"]').waitFor({ timeout: 60_000 });
  const ms = (await page.evaluate(`performance.getEntriesByName('zel-dir-markers').at(-1)?.duration ?? -1`)) as number;
  const shown = await page.locator('.zel-dir-marker, .zel-dir-cluster').count();
  await page.context().close();
  if (ms < 0 || shown === 0) throw new Error('the map placed no markers');
  return ms;
}

/** `map_markers_ms`: 1,000 listings placed on the map in Chromium at 4× CPU. */
async function benchMarkers(browser: Browser): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'zel-map-bench-'));
  cpSync(join(APPS, 'townguide'), join(dir, 'townguide'), { recursive: true });
  writeFileSync(join(dir, 'townguide', 'directory.json'), JSON.stringify(bigDirectory(1000)));
  return medianOnOwnStack(dir, 'townguide', 5, (url) => placeMarkersOnce(browser, url));
}

export async function benchDirectory(browser: Browser, _stack: Stack): Promise<Record<string, number>> {
  return { directory_search_ms: benchSearch(), map_markers_ms: await benchMarkers(browser) };
}
