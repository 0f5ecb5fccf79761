import { Panel } from '../../platform/screen/panel';
import type { TabWidget } from '../widget-types';

/** One member of the panel-opening family (`showMoreGalleryPanel` and the others). */
export interface KindPanelSpec {
  /** Identifier of the kind's panel ("galleryPanel" and the tab identifier); at most one per identifier. */
  id: string;
  /** Title of the header bar; null builds no header (the builder docks its own). */
  title: string | null;
  /** Builds the panel's content; may return a panel of its own, which is then used instead. */
  build?(panel: Panel): Panel | void;
  /** Extra style classes of the panel. */
  cls?: string;
  /** Whether the body scrolls. Default true. */
  scroll?: boolean;
  /** Runs once the panel is opened. */
  after?(panel: Panel): void;
  /** Called when the panel is closed by its back button or the back key. */
  onClose?(): void;
  /** The widget that owns the panel, when the panel is a tab's widget. */
  widget?: TabWidget;
}

/** What the family needs of the app view. */
export interface KindHost {
  /** The panel opened last over the app (`overlay_View`). */
  overlayView: Panel | null;
  openPanel(panel: Panel, opts: { onClose?: () => void }, widget?: TabWidget): void;
  /** Takes a panel out of the open panels without closing steps (it is about to be destroyed). */
  forgetPanel(panel: Panel): void;
}

/**
 * The shared steps of the panel-opening family: destroy the kind's old panel, build the new one
 * with a header and its back button, make it `overlayView` (`overlay_View`) and open it through `showMorePanel`.
 * A tab's own member is then a few lines:
 *   showMoreGalleryPanel = (title, tabId) => view.showMoreKind({ id: `galleryPanel${tabId}`, title, build: … })
 */
export class PanelKinds {
  private panels = new Map<string, Panel>();

  constructor(private readonly host: KindHost) {}

  open(kind: KindPanelSpec): Panel {
    const old = this.panels.get(kind.id);
    if (old && !old.destroyed) {
      // the new panel of the kind takes the old one's place
      this.host.forgetPanel(old);
      old.destroy();
    }
    let panel = new Panel({ title: kind.title, cls: kind.cls, scroll: kind.scroll, id: kind.id });
    const built = kind.build?.(panel);
    if (built instanceof Panel) panel = built;
    this.panels.set(kind.id, panel);
    this.host.overlayView = panel;
    this.host.openPanel(panel, { onClose: kind.onClose }, kind.widget);
    kind.after?.(panel);
    return panel;
  }

  /** The kind's panel that exists now, if any. */
  get(id: string): Panel | undefined {
    const p = this.panels.get(id);
    return p && !p.destroyed ? p : undefined;
  }

  clear(): void {
    for (const p of this.panels.values()) p.destroy();
    this.panels.clear();
  }
}
