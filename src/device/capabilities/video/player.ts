import './player.css';
import type { VideoOutcome, VideoPlayOptions } from './definitions';
import { englishDeviceTexts, type DeviceTexts } from '../../texts';

/**
 * The desktop stand-in for the phone's video player: a `<video>` over the whole app with a
 * Done button. Resolves when it closes: at the video's end, on Done or on Escape.
 */
export function playVideo(doc: Document, opts: VideoPlayOptions, texts: DeviceTexts = englishDeviceTexts): Promise<VideoOutcome & { error?: string }> {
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
    const finish = (outcome: VideoOutcome & { error?: string }) => {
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
    video.src = opts.url;
    close.focus();
  });
}
