import { businessName } from '../documents/readers';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { Panel } from '../platform/screen/panel';
import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import type { TabRecord } from './types';
import type { TabWidget } from './widget-types';
import { addShellLaterTexts } from './later-texts';

/** The login tab the lock screen's button opens. */
const loginTab = (runtime: Runtime): TabRecord => ({ tab_id: 'login', name: 'login', label: runtime.texts.t('shell.lock.login'), tab_locked: 0 });

/** The class of the body that holds the lock screen's content. */
const LOCK_BODY = 'zel-lock-body page_text';

/** The lock screen's content: the business's name, what is locked, and the way in. */
function lockContent(runtime: Runtime, view: Pick<AppView, 'openTab'>, locked: TabRecord | false): (HTMLElement | null)[] {
  const business = businessName(runtime.state.json_AboutInfo);
  return [
    el('div', { class: 'zel-lock-icon', 'aria-hidden': 'true' }),
    business ? el('h1', { class: 'zel-lock-business' }, business) : null,
    el('p', { class: 'zel-lock-text' }, locked
      ? runtime.texts.t('shell.lock.tab', { label: locked.label ?? '' })
      : runtime.texts.t('shell.lock.app')),
    el('button', {
      class: `${cls.button} button zel-lock-login`, type: 'button',
      onclick: () => { void view.openTab(loginTab(runtime)); },
    }, runtime.texts.t('shell.lock.login')),
  ];
}

/**
 * What the app shows while it is locked behind a login: the business's name, which tab is
 * locked, and the way in. The login itself is the login tab's.
 */
export function createLockedView(runtime: Runtime, view: AppView) {
  addShellLaterTexts(runtime);
  return {
    show(): void {
      const s = runtime.state;
      const locked = s.main_locked_panel;
      s.current_locked_tab_id = locked ? locked.tab_id : 0;
      s.current_locked_tab_title = locked ? locked.label : undefined;
      view.root.classList.add('zel-locked');
      const node = el('section', { class: `${cls.panel} zel-lock-panel`, 'aria-label': runtime.texts.t('shell.lock.label') },
        el('div', { class: `${cls.panelBody} ${LOCK_BODY}` }, ...lockContent(runtime, view, locked)));
      view.stage.replaceChildren(node);
      view.firstScreenShown();
      s.hideCurrentLockedTabFn = () => {
        node.remove();
        view.root.classList.remove('zel-locked');
      };
    },
  };
}

/**
 * Stands in for a locked tab until the user has logged in: the tab's header over the same lock
 * screen the app's own lock shows. The tab's content is not built.
 */
export function createLockWidget(runtime: Runtime, view: Pick<AppView, 'openTab'>, tab: TabRecord): TabWidget {
  addShellLaterTexts(runtime);
  const panel = new Panel({ title: tab.label ?? '', cls: 'zel-lock-panel zel-locked-tab' });
  panel.el.setAttribute('aria-label', runtime.texts.t('shell.lock.label'));
  panel.body.classList.add(...LOCK_BODY.split(' '));
  panel.body.append(...lockContent(runtime, view, tab).filter((n): n is HTMLElement => n !== null));
  const s = runtime.state;
  return {
    id: `locked#${String(tab.tab_id)}`,
    panel,
    tab,
    show() {
      s.current_locked_tab_id = tab.tab_id;
      s.current_locked_tab_title = tab.label;
      s.hideCurrentLockedTabFn = () => { panel.el.hidden = true; };
    },
    hide() {
      if (s.current_locked_tab_id !== tab.tab_id) return;
      s.current_locked_tab_id = 0;
      s.current_locked_tab_title = undefined;
    },
    destroy: () => panel.destroy(),
  };
}
