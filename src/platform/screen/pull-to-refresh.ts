import { el } from './dom';

export interface PullOptions {
  /** Shown while the pull is not yet far enough, and once it is. */
  pullText: string;
  releaseText: string;
  /** How far (px) the finger must pull down past the top. Default 70. */
  distance?: number;
}

/**
 * Pull-to-refresh on a scrolling body: a pull down while the body is at its top shows a hint
 * above the content, and letting go past `distance` runs `refresh` (once at a time).
 * Answers a function that takes the gesture away again.
 */
export function pullToRefresh(body: HTMLElement, refresh: () => Promise<unknown>, opts: PullOptions): () => void {
  const distance = opts.distance ?? 70;
  // styled here, so that every list that takes the gesture shows the same hint
  const hint = el('div', { class: 'zel-pull-hint', 'aria-hidden': 'true',
    style: 'display:flex;align-items:flex-end;justify-content:center;overflow:hidden;font-size:14px;color:var(--zel-muted,#555)' });
  let startY: number | null = null;
  let pulled = 0;
  let busy = false;

  const show = (dy: number) => {
    pulled = dy;
    if (!hint.isConnected) body.prepend(hint);
    hint.textContent = dy >= distance ? opts.releaseText : opts.pullText;
    hint.style.height = `${Math.min(dy, distance * 1.4) * 0.6}px`;
  };
  const hide = () => {
    pulled = 0;
    hint.remove();
  };
  const reset = () => {
    startY = null;
    hide();
  };
  const onStart = (e: TouchEvent) => {
    startY = !busy && body.scrollTop <= 0 && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onMove = (e: TouchEvent) => {
    if (startY === null) return;
    const dy = (e.touches[0]?.clientY ?? startY) - startY;
    if (dy > 8) show(dy);
    else if (pulled) hide();
  };
  const onEnd = () => {
    const far = startY !== null && pulled >= distance;
    reset();
    if (!far || busy) return;
    busy = true;
    void refresh().catch(() => undefined).finally(() => { busy = false; });
  };
  body.addEventListener('touchstart', onStart, { passive: true });
  body.addEventListener('touchmove', onMove, { passive: true });
  body.addEventListener('touchend', onEnd);
  body.addEventListener('touchcancel', reset);
  return () => {
    body.removeEventListener('touchstart', onStart);
    body.removeEventListener('touchmove', onMove);
    body.removeEventListener('touchend', onEnd);
    body.removeEventListener('touchcancel', reset);
    hint.remove();
  };
}
