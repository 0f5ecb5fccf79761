import { Stack } from './stack';

/**
 * The navigation state of the app on screen, without the screen: which main panel is up, the
 * panels opened over it, the history the back button walks, and the selected tab's type. Each
 * step answers what the view is to close, destroy, hide and show, and how it moves; the view
 * carries that out. `P` is whatever stands for a panel (the view's panels, strings in tests).
 */
export interface NavModelOptions {
  /** Side navigation (the side menu) rather than the tab bar; may change when the app is rebuilt. */
  isSide(): boolean;
}

/** Selecting a main tab under the tab bar. */
export interface SelectPlan<P> {
  /** The previous main panel, to be hidden (kept for next time). */
  hide: P | null;
  /** Whether the appearance's tab transition runs (a tab replaced another after the first screen). */
  transition: boolean;
}

/** A panel taking the place of everything on screen under side navigation. */
export type ReplacePlan<P> =
  | { kind: 'same' }
  | {
    kind: 'replace';
    /** Panels that were open over the app: their closing steps run, then they are destroyed. */
    closed: P[];
    /** Destroyed at once. */
    destroy: P[];
    /** The panel on screen: it fades out over the new one and is destroyed after. */
    fade: P | null;
  };

/** Opening a panel over the app: slid in at once, or (under the side menu) replacing what is on screen. */
export type OpenPlan = { kind: 'over' } | { kind: 'side' } | { kind: 'already' };

/** A back tap on a panel's "Back". */
export type BackPlan<P> =
  | { kind: 'none' }
  | {
    kind: 'close';
    /** The panel was open over the app: its closing steps run. */
    wasOpen: boolean;
    /** No panel is left over the app: the selected tab's own bars come back. */
    emptied: boolean;
    /** What is on screen now. */
    under: P | false;
  };

/** What the Android back key does, in this order of preference. */
export type BackKeyPlan<P> =
  | { kind: 'closeMessage' }
  | { kind: 'closeSideMenu' }
  | { kind: 'closePanel'; panel: P }
  | { kind: 'selectFirst' }
  | { kind: 'exit' };

export class NavModel<P> {
  /** The panels opened under side navigation, for the back button (`navigationStack`). */
  readonly stack: Stack<P>;
  /** The panel on screen (`active_panel`). */
  activePanel: P | false = false;
  /** The panel before it (`prev_active_panel`); false before the first panel is opened. */
  prevActivePanel: P | false = false;
  /** The panel opened last over the app (`overlay_View`). */
  overlayView: P | null = null;
  /** The type of the tab selected last (`selected_tab_type`); none at start. */
  selectedTabType: string | undefined;
  /** The main tab's panel on screen: a tab-bar tab, or the side menu's entry. */
  main: P | null = null;
  /** @internal The panels opened over the app, last on top (the tap path's steps in model-taps.ts change them too). */
  over: P[] = [];
  private seq = 0;

  /** @internal */
  readonly isSide: () => boolean;

  constructor(o: NavModelOptions) {
    this.isSide = o.isSide;
    this.stack = new Stack<P>({ isSide: o.isSide });
  }

  get open(): readonly P[] {
    return this.over;
  }

  get top(): P | undefined {
    return this.over[this.over.length - 1];
  }

  isOpen(panel: P): boolean {
    return this.over.includes(panel);
  }

  /**
   * Starts a selection and answers its number: a selection whose widget arrives after a later one
   * began is dropped (`isLatest`), so the last tap wins whatever order the code arrives in.
   */
  beginSelect(): number {
    return ++this.seq;
  }

  isLatest(seq: number): boolean {
    return seq === this.seq;
  }

  /** Every panel over the app closes at once (a tab-bar tab is being selected). Answers them, bottom first. */
  closeAll(): P[] {
    const closed = this.over.splice(0);
    this.stack.reset();
    this.overlayView = null;
    return closed;
  }

  /** A main tab becomes the selected one under the tab bar. */
  selectMain(panel: P, type: string | undefined, firstShown: boolean): SelectPlan<P> {
    const previous = this.main !== null && this.main !== panel ? this.main : null;
    this.main = panel;
    this.selectedTabType = type;
    this.activePanel = panel;
    this.prevActivePanel = false;
    return { hide: previous, transition: previous !== null && firstShown };
  }

  /** Takes a panel out without its closing steps (it is about to be destroyed). True when it was open over the app. */
  forget(panel: P): boolean {
    const i = this.over.indexOf(panel);
    if (i >= 0) this.over.splice(i, 1);
    this.stack.removeElement(panel);
    if (this.overlayView === panel) this.overlayView = null;
    if (this.activePanel === panel) this.activePanel = this.top ?? this.main ?? false;
    return i >= 0;
  }

  /** Everything is gone (the app is rebuilt). */
  clear(): void {
    this.over = [];
    this.stack.clear();
    this.main = null;
    this.activePanel = this.prevActivePanel = false;
    this.overlayView = null;
  }
}
