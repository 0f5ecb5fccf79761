import type { BackKeyPlan, BackPlan, NavModel, OpenPlan, ReplacePlan } from './model';

/**
 * The navigation model's steps on taps: panels over the app, side-menu entries, the back button
 * and the back key. They load with the tap path; what the first screen needs is in model.ts.
 */

/** A side-menu entry was chosen: it is the main panel, of that type, from now on. */
export function chooseEntry<P>(m: NavModel<P>, panel: P, type: string | undefined): P | null {
  const previous = m.main;
  m.main = panel;
  m.selectedTabType = type;
  return previous;
}

/**
 * Opens a panel (`showMorePanel`): it is a side-menu panel for the first panel under side
 * navigation and while the side menu shows; any other slides in over the app at once.
 * `preset` keeps the active and previous panels the caller has set already.
 */
export function openPanel<P>(m: NavModel<P>, panel: P, opts: { sideMenuOpen: boolean; preset?: boolean }): OpenPlan {
  if (m.isOpen(panel)) return { kind: 'already' };
  if (!opts.preset) {
    m.prevActivePanel = m.activePanel;
    m.activePanel = panel;
  }
  const side = (!m.prevActivePanel && m.isSide()) || opts.sideMenuOpen;
  if (side) return { kind: 'side' };
  m.over.push(panel);
  m.stack.addItem(panel);
  m.overlayView = panel;
  return { kind: 'over' };
}

/** A side-menu panel held back (the intro carousel is on screen): the active panel goes back. */
export function cancelSidePanel<P>(m: NavModel<P>): void {
  m.activePanel = m.prevActivePanel;
  m.prevActivePanel = false;
}

/**
 * Under side navigation the panel takes the place of every panel on screen (`showSideMenuPanel`).
 * `previousMain` is the entry it replaces; `visible` tells which panels are on screen now.
 */
export function replace<P>(m: NavModel<P>, panel: P, previousMain: P | null, visible: (p: P) => boolean): ReplacePlan<P> {
  if (panel === m.prevActivePanel && visible(panel)) return { kind: 'same' };
  const first = !m.prevActivePanel;
  const leaving = m.prevActivePanel;
  const closed = m.over.splice(0).filter((p) => p !== panel);
  const gone: P[] = [...closed];
  if (previousMain !== null && previousMain !== panel) gone.push(previousMain);
  let fade: P | null = null;
  const destroy: P[] = [];
  for (const p of gone) {
    if (p === leaving && visible(p) && fade === null) fade = p;
    else destroy.push(p);
  }
  m.stack.reset();
  m.stack.addItem(panel);
  // the first tab's child tabs get a back button
  if (first) m.prevActivePanel = m.activePanel;
  return { kind: 'replace', closed, destroy, fade };
}

/**
 * The back button on a panel. A second tap while it slides away finds it closed already and
 * does nothing.
 */
export function back<P>(m: NavModel<P>, panel: P): BackPlan<P> {
  const i = m.over.indexOf(panel);
  if (i < 0 && m.stack.getLastItem()?.element !== panel) return { kind: 'none' };
  if (i >= 0) m.over.splice(i, 1);
  m.stack.removeLastItem();
  const last = m.stack.getLastItem();
  const under = m.top ?? m.main ?? false;
  m.prevActivePanel = panel;
  m.activePanel = last ? last.element : under;
  if (m.overlayView === panel) m.overlayView = m.top ?? null;
  return { kind: 'close', wasOpen: i >= 0, emptied: m.over.length === 0, under: m.activePanel };
}

/** The Android back key: the top message box, the side menu, the top panel, the first tab, then leave. */
export function backKey<P>(m: NavModel<P>, s: { messageOpen: boolean; sideMenuOpen: boolean; onFirstTab: boolean }): BackKeyPlan<P> {
  if (s.messageOpen) return { kind: 'closeMessage' };
  if (s.sideMenuOpen) return { kind: 'closeSideMenu' };
  const top = m.top;
  if (top !== undefined) return { kind: 'closePanel', panel: top };
  return s.onFirstTab ? { kind: 'exit' } : { kind: 'selectFirst' };
}
