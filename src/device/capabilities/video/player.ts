import './player.css';
import type { VideoOutcome, VideoPlayOptions } from './definitions';
import { withDeviceTexts, type DeviceTexts } from '../../texts';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Whether an address names an HLS playlist (its path ends in .m3u8). */
export function isHlsAddress(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/**
 * The desktop stand-in for the phone's video player: a `<video>` over the whole app with a
 * Done button. Resolves when it closes: at the video's end, on Done or on Escape.
 */
export function playVideo(doc: Document, opts: VideoPlayOptions, handed?: DeviceTexts): Promise<VideoOutcome & { error?: string }> {
  const texts = withDeviceTexts(handed);
  const root = doc.createElement('div');
  root.className = 'zel-video';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', texts.t('device.video.label'));
  const video = doc.createElement('video');
  video.className = 'zel-video-media';
  video.controls = true;
  video.autoplay = true;
  video.playsInline = true;
  if (opts.slowMotion) video.defaultPlaybackRate = video.playbackRate = 0.25;
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'zel-video-close';
  close.textContent = texts.t('device.done');
  root.append(video, close);
  doc.body.appendChild(root);
  return new Promise((resolve) => {
    let stream: { destroy(): void } | null = null;
    let finished = false;
    const finish = (outcome: VideoOutcome & { error?: string }) => {
      if (finished) return;
      finished = true;
      stream?.destroy();
      video.pause();
      video.removeAttribute('src');
      root.remove();
      doc.removeEventListener('keydown', onKey);
      resolve(outcome);
    };
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') finish({ completed: false }); };
    close.addEventListener('click', () => finish({ completed: false }));
    video.addEventListener('ended', () => finish({ completed: true }));
    video.addEventListener('error', () => finish({ completed: false, error: video.error?.message || 'the video could not be played' }));
    doc.addEventListener('keydown', onKey);
    close.focus();
    if (!isHlsAddress(opts.url) || video.canPlayType(HLS_TYPE) !== '') {
      video.src = opts.url;
      return;
    }
    // a browser without HLS of its own plays the stream through hls.js, fetched with the first such stream
    void import('hls.js/light').then(({ default: Hls }) => {
      if (finished) return;
      if (!Hls.isSupported()) return finish({ completed: false, error: 'this browser cannot play HLS streams' });
      const hls = new Hls({ enableWorker: false });
      stream = hls;
      hls.on(Hls.Events.ERROR, (_e, data) => { if (data.fatal) finish({ completed: false, error: `the stream could not be played (${data.details})` }); });
      hls.loadSource(opts.url);
      hls.attachMedia(video);
    }, () => finish({ completed: false, error: 'the stream player could not be loaded' }));
  });
}
