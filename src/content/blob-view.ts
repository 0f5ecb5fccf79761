import { panel_applyBgStyle } from '../appearance/colour';
import type { TabRecord } from '../shell/types';
import type { BlobViewConfig } from './types';

/** Panels opened over the app so far; each content panel over the app takes the next number. */
export const overlayCounter = { value: 0 };

export interface BlobViewInputs {
  /** The appearance's page colour. */
  pageColour: string;
  /** The tab bar's height in pixels. */
  tabbarMargin: number;
  /** Makes content HTML safe to show. */
  sanitize(html: unknown): string;
}

/** True when `disable_scroll` is present and is anything other than 0 (a text that is no number included). */
export function scrollDisabled(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false;
  if (typeof v === 'boolean') return v;
  return Number(v) !== 0;
}

/**
 * The configuration of a content tab's panel (`createBlobView`): its page made safe, its
 * background (a colour, a picture covering the panel, or the page colour), and whether it scrolls.
 */
export function createBlobView(kind: string, title: string, overApp: boolean, tabId: unknown, tab: TabRecord, inputs: BlobViewInputs): BlobViewConfig {
  const target: { style?: Record<string, unknown> } = {};
  panel_applyBgStyle(target, tab, inputs.pageColour);
  const s = target.style as BlobViewConfig['style'];
  const style: BlobViewConfig['style'] = { backgroundColor: s.backgroundColor };
  if (s.backgroundImage) Object.assign(style, { backgroundImage: s.backgroundImage, backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' });
  let id = String(tabId ?? tab.tab_id);
  if (overApp) {
    overlayCounter.value += 1;
    id = `blobpanel-${overlayCounter.value}_${id}`;
  }
  return {
    id, kind, title, cls: 'blob_panel', width: '100%', height: 1000,
    scroll: !scrollDisabled(tab.disable_scroll),
    html: inputs.sanitize(tab.tab_blob),
    style,
    bottomMargin: overApp ? inputs.tabbarMargin : 0,
  };
}
