/*
 * Mounts the account pages in a tab's panel and decides which of them shows. Without a current
 * user the login screens appear; otherwise the switch records a wish and `pageFor` settles the
 * page. The user lives in the runtime, which Preact does not watch, so state setters trigger the
 * render that reads it again. The widget redraws one tree: `show` under a new key, `hide` under
 * the same key but inactive.
 */
import './account.css';
import { render } from 'preact';
import { ensureAccountTexts } from './texts';
import { useState } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { DetailsPage, HistoryPage, LoyaltyPage } from './account-screens';
import { loginOffer } from './lock-options';
import { LoginScreens } from './login-screens';
import { currentUser, isRegistered, logout } from './user-record';
import { userDevice } from './device-update';

/** Pages by number: 0 details, 1 history, 2 loyalty. */
export type AccountPage = 0 | 1 | 2;

/** The page an account tab opens: an unregistered user always sees the details. */
export function pageFor(runtime: Runtime, wanted: AccountPage | undefined): AccountPage {
  // Overrides the switch as well: with an unregistered user, pressing history sets `wanted` to 1
  // and still gives 0.
  if (!currentUser(runtime) || !isRegistered(runtime.store)) return 0;
  // `??` keeps a chosen 0, which `||` would turn into history; undefined means no choice yet and
  // opens history.
  return wanted ?? 1;
}

/** `UserAccount`: the details (log in, register, edit), the history and the loyalty standing. */
export function AccountScreens(p: { runtime: Runtime; host: WidgetHost; filter?: string; registrationHidden: boolean; active?: boolean }) {
  const { runtime, host } = p;
  const t = (k: string) => runtime.texts.t(k);
  const [wanted, setWanted] = useState<AccountPage | undefined>(undefined);
  // The count itself is never read; changing it forces a render, which calls `currentUser` again.
  const [, setVersion] = useState(0);
  const [busyText, setBusyText] = useState<string | null>(null);
  const refresh = () => setVersion((n) => n + 1);
  const user = currentUser(runtime);
  // Replaces the whole view during a logout, so the button cannot be pressed twice. It stands
  // after the hooks, whose order must not vary between renders.
  if (busyText) return <p class="zel-acc-page zel-acc-status" role="status">{busyText}</p>;
  if (!user) {
    // The tab's own setting comes after the spread so that it wins over the `registration` of the
    // general offer.
    const offer = { ...loginOffer(false, runtime.state.json_AboutInfo), registration: !p.registrationHidden };
    return (
      <LoginScreens
        runtime={runtime}
        offer={offer}
        lead={t('account.loginFirst')}
        onLoggedIn={(kind) => {
          setWanted(kind === 'register' ? 0 : undefined);
          host.loginChanged?.();
          // Needed because a login may leave `wanted` at undefined, and setting an equal state
          // renders nothing.
          refresh();
        }}
      />
    );
  }
  const page = pageFor(runtime, wanted);
  // Each entry's position must equal its page number, as `names[page]` supplies the panel's label.
  const names: [AccountPage, string][] = [[0, t('account.page.details')], [1, t('account.page.history')], [2, t('account.page.loyalty')]];
  const doLogout = async () => {
    setBusyText(t('account.details.loggingOut'));
    await logout(runtime);
    userDevice(runtime).sendUserDeviceInfo('logout');
    host.loginChanged?.();
    setBusyText(null);
    // Forgets the choice, so the next user starts on the default page.
    setWanted(undefined);
  };
  return (
    <div class="zel-acc-account">
      <div class="zel-acc-switch" role="tablist" aria-label={t('account.page.switch')}>
        {names.map(([n, label]) => (
          <button type="button" role="tab" key={n} class="zel-acc-switch-button" aria-selected={page === n} onClick={() => setWanted(n)}>{label}</button>
        ))}
      </div>
      <div role="tabpanel" aria-label={names[page][1]}>
        {page === 0 && <DetailsPage runtime={runtime} user={user} onChanged={refresh} onLogout={() => void doLogout()} />}
        {page === 1 && <HistoryPage runtime={runtime} host={host} filter={p.filter} active={p.active !== false} />}
        {page === 2 && <LoyaltyPage runtime={runtime} />}
      </div>
    </div>
  );
}

export function createWidget(ctx: WidgetContext): TabWidget {
  ensureAccountTexts(ctx.runtime);
  const panel = new Panel({ title: ctx.title, cls: 'zel-acc-panel zel-acc-account-panel' });
  const filter = typeof ctx.tab.accountHistoryFilter === 'string' ? ctx.tab.accountHistoryFilter : undefined;
  // A changed key makes Preact discard the old component with its state, such as an open edit
  // form.
  let key = Date.now();
  // `String` lets both the number 1 and the text "1" hide the registration.
  const draw = (active: boolean) => render(<AccountScreens key={key} runtime={ctx.runtime} host={ctx.host} filter={filter} active={active} registrationHidden={String(ctx.tab.registration_hidden ?? '') === '1'} />, panel.body);
  draw(true);
  return {
    id: ctx.id,
    panel,
    tab: ctx.tab,
    // shown again after a login or logout elsewhere: drawn from the stored record anew
    show: () => {
      key = Date.now();
      draw(true);
    },
    // the history's reload timer stops while the tab is off screen
    hide: () => draw(false),
    // Unmounts the tree first, so effect cleanups run before the panel is destroyed.
    destroy: () => {
      render(null, panel.body);
      panel.destroy();
    },
  };
}
