import './account.css';
import { render } from 'preact';
import { ensureAccountTexts } from './texts';
import { Panel } from '../platform/screen/panel';
import { safeImageUrl } from '../shell/panels/layout';
import type { Runtime } from '../shell/runtime';
import type { TabRecord } from '../shell/types';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { loginOffer } from './lock-options';
import { WaysIn } from './ways-in';
import { tabIntroDue } from './intro-slides';

/** The login background: the appearance's `login_background`, else its `homepage_image`; a colour or an image. */
export function loginBackground(appearance: Record<string, unknown>): { color?: string; image?: string } {
  const set = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  const bg = set(appearance.login_background) ?? set(appearance.homepage_image);
  if (!bg) return {};
  if (bg.startsWith('#')) return /^#[0-9a-f]{3,8}$/i.test(bg) ? { color: bg } : {};
  const image = safeImageUrl(bg);
  return image ? { image } : {};
}

/** The lock whose login this is: the locked tab, or under the app's own lock the tab that locks it. */
function lockOf(ctx: WidgetContext): TabRecord | false {
  if (ctx.standsInForLocked) return ctx.tab;
  return ctx.runtime.state.main_locked ? ctx.runtime.state.main_locked_panel : false;
}

function leadOf(runtime: Runtime, ctx: WidgetContext): string {
  if (ctx.standsInForLocked) return runtime.texts.t('account.login.lockedLead', { label: ctx.tab.label ?? '' });
  return runtime.state.main_locked ? runtime.texts.t('account.login.appLead') : runtime.texts.t('account.login.lead');
}

/**
 * `LoginWidget`: the login panel, in a locked tab's place or opened as the login tab. After a
 * login the host passes every locked tab through the gate again, so the tab opens.
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  ensureAccountTexts(ctx.runtime);
  const { runtime, host } = ctx;
  const panel = new Panel({ title: ctx.standsInForLocked ? ctx.tab.label ?? '' : ctx.title || runtime.texts.t('account.login.title'), cls: 'zel-acc-panel loginPanelWrapper' });
  const bg = loginBackground(runtime.state.json_AppearanceInfo);
  if (bg.color) panel.body.style.backgroundColor = bg.color;
  if (bg.image) {
    panel.body.style.backgroundImage = `url("${bg.image.replace(/["\\\n]/g, encodeURIComponent)}")`;
    panel.body.classList.add('zel-acc-has-image');
  }
  const lock = lockOf(ctx);
  const offer = loginOffer(lock, runtime.state.json_AboutInfo);
  const s = runtime.state;
  const loggedIn = () => {
    // a login tab opened over an unlocked app closes itself; the gate takes care of locked tabs
    if (!ctx.standsInForLocked && !s.main_locked) host.closeTopPanel();
    host.loginChanged?.();
  };
  render(<WaysIn runtime={runtime} offer={offer} lead={leadOf(runtime, ctx)} onLoggedIn={loggedIn} />, panel.body);
  // a locked tab with slides of its own introduces itself once a run, in front of this login
  let introduced = false;
  const introduce = () => {
    if (introduced || !ctx.standsInForLocked || !tabIntroDue(ctx.tab, s.json_AboutInfo, runtime.store)) return;
    introduced = true;
    const parent = host.root ?? panel.el.ownerDocument.body;
    void import('./intro-carousel')
      .then((m) => { if (!panel.destroyed) m.showIntroCarousel(runtime, host, parent, { lockedTab: ctx.tab, appLock: false }); })
      .catch((e) => runtime.log.error(`account: the intro of the locked tab ${String(ctx.tab.tab_id)} could not be shown: ${(e as Error)?.message}`));
  };
  return {
    id: ctx.id,
    panel,
    tab: ctx.tab,
    show() {
      if (!ctx.standsInForLocked) return;
      introduce();
      s.current_locked_tab_id = ctx.tab.tab_id;
      s.current_locked_tab_title = ctx.tab.label;
      s.hideCurrentLockedTabFn = () => { panel.el.hidden = true; };
    },
    hide() {
      if (!ctx.standsInForLocked || s.current_locked_tab_id !== ctx.tab.tab_id) return;
      s.current_locked_tab_id = 0;
      s.current_locked_tab_title = undefined;
    },
    destroy: () => {
      render(null, panel.body);
      panel.destroy();
    },
  };
}
