import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import type { Listing } from './types';
import { positionOf, readReply } from './listings';
import { clusterLabel, clusterPoints, type Cluster } from './clusters';
import { DIRECTORY_PATH, userPosition } from './directory-data';
import { openListing } from './directory-widget';
import './directory.css';

/** Where the tiles come from: the build's `mapTileURL`, else the service's own tiles of the demo area. */
export function tileAddress(setting: string, serviceURL: string): string {
  return setting.trim() !== '' ? setting.trim() : `${serviceURL}tiles.php?z={z}&x={x}&y={y}`;
}

/** How near (px) markers may come before they are drawn as one cluster. */
export const CLUSTER_RADIUS_PX = 40;

/**
 * Places the listings with a position on the map, those close together on screen as one cluster
 * marker that zooms in when tapped; gathered again at each zoom. Only the markers in or near the
 * view are drawn, afresh after each move. At the map's closest zoom every listing has its own
 * marker. Answers how many listings had no position.
 */
export function placeMarkers(map: L.Map, listings: readonly Listing[], open: (l: Listing) => void, label: (l: Listing) => string, clusterName: (count: number) => string = String): { layer: L.LayerGroup; unplaced: number; redraw(): void } {
  const layer = L.layerGroup().addTo(map);
  const placed: { l: Listing; at: L.LatLng }[] = [];
  let unplaced = 0;
  for (const l of listings) {
    const at = positionOf(l);
    if (at) placed.push({ l, at: L.latLng(at.lat, at.lon) }); else unplaced++;
  }
  const single = (p: (typeof placed)[number]) => {
    const m = L.circleMarker(p.at, { radius: 9, className: 'zel-dir-marker', weight: 2 });
    m.on('click', () => open(p.l));
    m.bindTooltip(label(p.l));
    // a drawn circle takes no focus of its own: made a named button, it is reached by keyboard like the clusters
    m.on('add', () => {
      const e = m.getElement();
      if (!e) return;
      e.setAttribute('tabindex', '0');
      e.setAttribute('role', 'button');
      e.setAttribute('aria-label', label(p.l));
      e.addEventListener('keydown', (ev) => {
        const key = (ev as KeyboardEvent).key;
        if (key !== 'Enter' && key !== ' ') return;
        ev.preventDefault();
        open(p.l);
      });
    });
    return m;
  };
  const group = (items: (typeof placed)[number][], centre: L.LatLng) => {
    const m = L.marker(centre, {
      icon: L.divIcon({ className: 'zel-dir-cluster', html: `<span class="zel-dir-cluster-count">${clusterLabel(items.length)}</span>`, iconSize: [44, 44] }),
      keyboard: true,
    });
    m.on('add', () => m.getElement()?.setAttribute('aria-label', clusterName(items.length)));
    m.on('click', () => {
      const bounds = L.latLngBounds(items.map((i) => i.at));
      const fit = map.getBoundsZoom(bounds, false, L.point(80, 80));
      map.setView(bounds.getCenter(), Math.min(map.getMaxZoom(), Math.max(map.getZoom() + 1, fit)));
    });
    return m;
  };
  // the clusters of the zoom last drawn; only those in or near the view are on the map
  let drawn: { zoom: number; clusters: Cluster<(typeof placed)[number]>[] } | null = null;
  const redraw = () => {
    const zoom = map.getZoom();
    if (drawn?.zoom !== zoom) {
      const radius = zoom >= map.getMaxZoom() ? 0 : CLUSTER_RADIUS_PX;
      drawn = { zoom, clusters: clusterPoints(placed.map((p) => {
        const px = map.project(p.at, zoom);
        return { x: px.x, y: px.y, item: p };
      }), radius) };
    }
    const view = map.getPixelBounds();
    const mx = ((view.max?.x ?? 0) - (view.min?.x ?? 0)) / 2;
    const my = ((view.max?.y ?? 0) - (view.min?.y ?? 0)) / 2;
    const near = (c: { x: number; y: number }) => c.x >= (view.min?.x ?? 0) - mx && c.x <= (view.max?.x ?? 0) + mx && c.y >= (view.min?.y ?? 0) - my && c.y <= (view.max?.y ?? 0) + my;
    layer.clearLayers();
    for (const c of drawn.clusters) {
      if (near(c)) layer.addLayer(c.items.length === 1 ? single(c.items[0]!) : group(c.items, map.unproject(L.point(c.x, c.y), zoom)));
    }
  };
  redraw();
  // a zoom ends with a move too: both draw afresh
  map.on('moveend', redraw);
  return { layer, unplaced, redraw };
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
    // the bench reads how long placing the markers took, until the frame showing them
    performance.mark('zel-dir-markers-start');
    const { unplaced } = placeMarkers(map, all, (l) => openListing(runtime, host, l), (l) => l.location_name, (count) => t('directory.cluster', { count }));
    if (unplaced) note.textContent = t('directory.noPosition', { count: unplaced });
    requestAnimationFrame(() => requestAnimationFrame(() => {
      performance.measure('zel-dir-markers', 'zel-dir-markers-start');
      box.dataset.markers = 'placed';
    }));
    map.on('zoomend', () => { if (map) box.dataset.zoom = String(map.getZoom()); });
    box.dataset.zoom = String(map.getZoom());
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
