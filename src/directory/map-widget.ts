import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import type { Listing } from './types';
import { positionOf, readReply } from './listings';
import { DIRECTORY_PATH, userPosition } from './directory-data';
import { openListing } from './directory-widget';
import './directory.css';

/** Where the tiles come from: the build's `mapTileURL`, else the service's own tiles of the demo area. */
export function tileAddress(setting: string, serviceURL: string): string {
  return setting.trim() !== '' ? setting.trim() : `${serviceURL}tiles.php?z={z}&x={x}&y={y}`;
}

/** Places a marker per listing with a position; answers how many had none. */
export function placeMarkers(map: L.Map, listings: readonly Listing[], open: (l: Listing) => void, label: (l: Listing) => string): { layer: L.LayerGroup; unplaced: number } {
  const layer = L.layerGroup();
  let unplaced = 0;
  for (const l of listings) {
    const at = positionOf(l);
    if (!at) { unplaced++; continue; }
    const m = L.circleMarker([at.lat, at.lon], { radius: 9, className: 'zel-dir-marker', weight: 2 });
    m.on('click', () => open(l));
    m.bindTooltip(label(l));
    layer.addLayer(m);
  }
  layer.addTo(map);
  return { layer, unplaced };
}

export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  const panel = new Panel({ title: ctx.title, cls: 'zel-dir zel-dir-map' });
  const box = el('div', { class: 'zel-dir-mapbox', role: 'region', 'aria-label': t('directory.map') });
  const note = el('p', { class: 'zel-dir-note', role: 'status' });
  panel.body.append(box, note);
  let map: L.Map | null = null;
  const start = async () => {
    const about = (runtime.state.json_AboutInfo ?? {}) as Record<string, unknown>;
    const centre: [number, number] = [Number(about.latitude) || 0, Number(about.longitude) || 0];
    map = L.map(box, { zoomControl: true, attributionControl: false }).setView(centre, 14);
    L.tileLayer(tileAddress(runtime.settings.mapTileURL, runtime.settings.serviceURL), { maxZoom: 18 }).addTo(map);
    const from = await userPosition(runtime);
    if (from) L.circleMarker([from.lat, from.lon], { radius: 7, className: 'zel-dir-you' }).bindTooltip(t('directory.you')).addTo(map);
    const params: Record<string, string> = { appcode: runtime.appcode, directory_id: String((tab as Record<string, unknown>).directory_id ?? ''), page: '1', page_size: '100' };
    const all: Listing[] = [];
    for (let page = 1; page <= 20; page++) {
      const res = await runtime.http.request({ method: 'GET', url: runtime.settings.serviceURL + DIRECTORY_PATH, params: { ...params, page: String(page) }, noCache: true, timeoutMs: 15_000 });
      const r = res.ok ? readReply(res.text) : null;
      if (!r || r.kind !== 'listings') { if (!all.length) note.textContent = t('directory.mapFailed'); break; }
      all.push(...r.listings);
      if (r.listings.length < 100) break;
    }
    const { unplaced } = placeMarkers(map, all, (l) => openListing(runtime, host, l), (l) => l.location_name);
    if (unplaced) note.textContent = t('directory.noPosition', { count: unplaced });
  };
  let started = false;
  return {
    id: ctx.id, panel, tab,
    show() {
      if (!started) { started = true; requestAnimationFrame(() => void start()); } else map?.invalidateSize();
    },
    hide() {},
    destroy: () => { map?.remove(); panel.destroy(); },
  };
}
