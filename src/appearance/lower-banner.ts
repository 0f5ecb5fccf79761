import type { LowerPanelConfig, LowerPanelOptions } from './types';
import { cssUrl, readNumber, safeUrl } from './css-values';

const BASE_CLASSES = ['zel-tab-lower-image-panel', 'zel-tab-lower-panel'];

/** The lower banner component: a full-width strip with the banner image as its background. */
export function createLowerImagePanel(options: LowerPanelOptions = {}): LowerPanelConfig {
  const imageUrl = safeUrl(options.imageUrl) ?? '';
  const h = readNumber(options.height);
  const extra = typeof options.cls === 'string' ? options.cls.split(/\s+/) : Array.isArray(options.cls) ? options.cls : [];
  return {
    imageUrl,
    height: h >= 0 && Number.isFinite(h) ? h : 67,
    cls: [...BASE_CLASSES, ...extra.filter((c) => typeof c === 'string' && c && !BASE_CLASSES.includes(c))],
    style: imageUrl ? { backgroundImage: cssUrl(imageUrl) } : {},
  };
}

/** The banner image of the document, or null when there is none ("banner_blank.png" means none). */
export function lowerBannerImage(rssPanel: unknown): string | null {
  const url = safeUrl(rssPanel);
  return url && !url.includes('banner_blank.png') ? url : null;
}
