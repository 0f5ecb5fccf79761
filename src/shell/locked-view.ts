import { businessName } from '../documents/readers';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { Runtime } from './runtime';
import type { AppView } from './app-view';

/**
 * What the app shows while it is locked behind a login: the business's name, which tab is
 * locked, and the way in. The login itself is the login tab's.
 */
export function createLockedView(runtime: Runtime, view: AppView) {
  return {
    show(): void {
      const s = runtime.state;
      const locked = s.main_locked_panel;
      const about = s.json_AboutInfo;
      const business = businessName(about);
      s.current_locked_tab_id = locked ? locked.tab_id : 0;
      s.current_locked_tab_title = locked ? locked.label : undefined;
      view.root.classList.add('zel-locked');
      const node = el('section', { class: `${cls.panel} zel-lock-panel`, 'aria-label': 'Locked' },
        el('div', { class: `${cls.panelBody} zel-lock-body page_text` },
          el('div', { class: 'zel-lock-icon', 'aria-hidden': 'true' }),
          business ? el('h1', { class: 'zel-lock-business' }, business) : null,
          el('p', { class: 'zel-lock-text' }, locked
            ? `"${locked.label ?? ''}" is for members. Log in to continue.`
            : 'This app is for members. Log in to continue.'),
          el('button', {
            class: `${cls.button} button zel-lock-login`, type: 'button',
            onclick: () => { void view.openTab({ tab_id: 'login', name: 'login', label: 'Log in', tab_locked: 0 }); },
          }, 'Log in')));
      view.stage.replaceChildren(node);
      view.firstScreenShown();
      s.hideCurrentLockedTabFn = () => {
        node.remove();
        view.root.classList.remove('zel-locked');
      };
    },
  };
}
