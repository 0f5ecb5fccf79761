import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { serviceKey, type Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { isIOS } from '../device/user-agent';
import { sanitizedFragment } from '../content/sanitize-html';
import { StreamController, streamAddressFor, type StreamStatus } from './audio-stream';
import { webAddress } from './addresses';
import './media.css';

/** The app's one stream: it goes on while other tabs show, until paused or replaced. */
export const STREAM_CONTROL = serviceKey<StreamController>('audio stream');

export const streamControl = (runtime: Runtime): StreamController =>
  runtime.service(STREAM_CONTROL, () => new StreamController(runtime.shell.audio, undefined, runtime.log));

/** Streaming starts by itself this long after the panel is built, when the audio tab is the app's first and it has no home tab. */
const AUTO_START_MS = 1000;

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/**
 * An audio stream tab: a Start and Pause button, a loading indicator while the stream starts
 * or reconnects, a message when it is gone, and the business's text beneath. Sound goes on
 * when the user moves to another tab and when the app goes to the background, as a radio does.
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, tab } = ctx;
  const t = (k: string) => runtime.texts.t(k);
  const tabId = str(tab.tab_id);
  const src = streamAddressFor(tab.url, isIOS(runtime.shell.userAgent));
  const control = streamControl(runtime);
  const panel = new Panel({ title: ctx.title, cls: `zel-media audio_streamer audio_panel_${tabId}`, id: ctx.isMainTab ? undefined : `audio_streamer-audio_${tabId}` });
  const bg = str(tab.bg);
  if (bg.startsWith('#')) panel.body.style.background = bg;
  else if (webAddress(bg)) Object.assign(panel.body.style, { backgroundImage: `url("${encodeURI(webAddress(bg))}")`, backgroundSize: 'cover' });

  const button = el('button', { type: 'button', class: `${cls.button} button zel-audio-toggle`, disabled: !src }) as HTMLButtonElement;
  const mask = el('div', { class: `audio_streaming_loading_mask audio_streaming_loading_mask_${tabId} zel-audio-loading`, role: 'status', hidden: true },
    el('span', { class: 'zel-media-spinner zel-small', 'aria-hidden': 'true' }), el('span', { class: 'zel-audio-loading-text' }, t('media.audio.loading')));
  const message = el('p', { class: 'zel-audio-message', role: 'alert', hidden: !!src }, src ? '' : t('media.audio.none'));
  const onAir = el('p', { class: 'zel-audio-state', 'aria-live': 'polite' });
  const page = el('div', { class: 'zel-audio-text page_text' });
  page.appendChild(sanitizedFragment(tab.tab_blob));
  panel.body.append(el('div', { class: 'zel-audio-player' }, el('div', { class: 'zel-audio-art', 'aria-hidden': 'true' }), onAir, button, mask, message), page);

  const mine = (s: StreamStatus) => s.src === src && s.src !== '';
  const render = (s: StreamStatus) => {
    const ours = mine(s);
    const on = ours && (s.state === 'loading' || s.state === 'playing' || s.state === 'retrying');
    // "Pause" only while it plays or is on its way: a stream that is gone reads "Start"
    button.textContent = t(on ? 'media.audio.pause' : 'media.audio.start');
    button.setAttribute('aria-pressed', String(on));
    mask.hidden = !(ours && (s.state === 'loading' || s.state === 'retrying'));
    mask.querySelector('.zel-audio-loading-text')!.textContent = t(ours && (s.state === 'retrying' || s.retryAttempts > 0) ? 'media.audio.reconnecting' : 'media.audio.loading');
    onAir.textContent = ours && s.state === 'playing' ? t('media.audio.playing') : '';
    panel.el.classList.toggle('zel-audio-on', ours && s.state === 'playing');
    if (!src) return;
    const problem = ours && s.problem === 'gone' ? t('media.audio.gone') : ours && s.problem === 'refused' ? t('media.audio.refused') : '';
    message.textContent = problem;
    message.hidden = problem === '';
  };
  const unsubscribe = control.subscribe(render);

  button.addEventListener('click', () => {
    if (!src) return;
    if (control.active && mine(control.current)) control.pause();
    else control.play(src, tabId);
  });

  // the app's first tab, without a home tab, starts once the tabs have finished loading
  const tabs = runtime.state.json_Tab_buf?.tabs ?? [];
  if (src && str(tabs[0]?.tab_id) === tabId && !tabs.some((x) => x.name === 'index')) {
    setTimeout(() => { if (!panel.destroyed && !control.active) control.play(src, tabId); }, AUTO_START_MS);
  }

  return {
    id: ctx.id, panel, tab,
    stream: control,
    show() {
      // another station's stream stops when this one's tab shows; this one's goes on as it is, or starts
      const s = control.current;
      if (control.active && s.src !== src) control.pause();
      if (src) control.play(src, tabId);
    },
    hide() {},
    destroy: () => { unsubscribe(); panel.destroy(); },
  };
}
