import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { MaskLayer } from '../platform/screen/loading-mask';
import { loadMediaDocument } from './media-data';
import { webAddress } from './addresses';
import { readVideoDirectory, videoFileAddress, videoUrlOfReply, type VideoEntry } from './video';
import './media.css';

/** The video directory document and the video-information request. */
export const VIDEO_DIRECTORY_PATH = 'getVideoDirectory.php';
export const VIDEO_INFO_PATH = 'get_video_info';

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The stream of a hosted video, through the video-information service; false when it has none or cannot be asked. */
/** The base address of the video-information service: the build setting, or the app service's "video/". */
export function videoInfoBase(settings: { videoInfoURL: string; serviceURL: string }): string {
  const set = webAddress(settings.videoInfoURL);
  return set ? (set.endsWith('/') ? set : `${set}/`) : `${settings.serviceURL}video/`;
}

export async function hostedVideoUrl(runtime: Runtime, id: string): Promise<string | false> {
  const res = await runtime.http.request({
    method: 'POST', url: videoInfoBase(runtime.settings) + VIDEO_INFO_PATH, timeoutMs: 15_000,
    params: { video_id: id, asv: '3', el: 'detailpage', hl: 'en_US' },
  });
  if (!res.ok) {
    runtime.log.warn(`video: the video information of ${id} could not be had`);
    return false;
  }
  return videoUrlOfReply(res.text);
}

/**
 * Plays a video of the directory full screen: its file from the app's video folder (the app's code
 * at the time of the play), its own address, or a hosted video's stream; without a stream its page
 * opens in the in-app browser.
 */
export async function playVideo(runtime: Runtime, host: WidgetHost, v: VideoEntry): Promise<void> {
  const t = (k: string) => runtime.texts.t(k);
  let address: string | false = v.file
    ? videoFileAddress((runtime.state.json_AppearanceInfo as Record<string, unknown>)?.CDN_ROOT_URL, runtime.appcode, v.file)
    : v.url;
  if (!address && v.youtubeId) {
    const mask = new MaskLayer(() => document.body).createMask({ msg: t('media.video.loading'), cls: [] });
    mask.show();
    try {
      address = await hostedVideoUrl(runtime, v.youtubeId);
    } finally {
      mask.hide();
    }
  }
  if (!address) {
    if (v.pageUrl) await runtime.shell.browser.open({ url: v.pageUrl });
    else host.notify(t('media.video.failed'));
    return;
  }
  const r = await runtime.shell.video.play({ url: address });
  if (r.ok) return;
  // a stream that would not play is as good as none: its page, when it has one, still shows the video
  if (r.code !== 'unavailable' && v.pageUrl) await runtime.shell.browser.open({ url: v.pageUrl });
  else host.notify(t(r.code === 'unavailable' ? 'media.video.noPlayer' : 'media.video.failed'));
}

/** A video directory tab: the business's videos, each played full screen when tapped. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  const panel = new Panel({ title: ctx.title, cls: 'zel-media zel-videos', id: ctx.isMainTab ? undefined : 'videoDirectoryPanel' });
  const body = el('div', { class: 'zel-videos-body' });
  panel.body.appendChild(body);
  const status = (msg: string, retry: boolean) => body.replaceChildren(el('div', { class: 'zel-media-status', role: 'status' }, el('p', {}, msg),
    retry ? el('button', { type: 'button', class: `${cls.button} button zel-media-action`, onclick: () => void load() }, t('media.events.retry')) : null));

  const load = async () => {
    body.replaceChildren(el('div', { class: 'zel-media-spinner', role: 'status', 'aria-label': t('media.video.loading') }));
    const r = await loadMediaDocument(runtime, VIDEO_DIRECTORY_PATH, {}, { key: 'videodirectory' }, (a) => (readVideoDirectory(a) ? a : null));
    if (!r.ok) return status(t(r.reason === 'unreadable' ? 'media.video.unreadable' : 'media.video.loadFailed'), true);
    const dir = readVideoDirectory(r.value)!;
    if (dir.skipped) runtime.log.warn(`videos: left out ${dir.skipped} entries with nothing to play`);
    if (!dir.videos.length) return status(t('media.video.empty'), false);
    body.replaceChildren(el('ul', { class: `${cls.list} zel-video-list` }, ...dir.videos.map((v) => el('li', { class: `${cls.listItem} zel-video-row` },
      el('button', { type: 'button', class: 'zel-video-open', onclick: () => void playVideo(runtime, host, v) },
        el('span', { class: 'zel-sr-only' }, `${t('media.video.play')}: `),
        el('span', { class: 'zel-video-thumb', 'aria-hidden': 'true' },
          v.image ? el('img', { src: v.image, alt: '', loading: 'lazy', onerror: (e: Event) => (e.target as HTMLElement).remove() }) : null,
          el('span', { class: 'zel-video-play' })),
        el('span', { class: 'zel-video-text' },
          el('span', { class: 'zel-video-name' }, v.name || '—'),
          v.description ? el('span', { class: 'zel-video-desc' }, v.description) : null))))));
  };

  void load();
  return { id: ctx.id, panel, tab, show() {}, hide() {}, destroy: () => panel.destroy() };
}
