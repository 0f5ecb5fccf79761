import './preview.css';
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Panel } from '../../platform/screen/panel';
import type { Runtime } from '../runtime';
import type { TabWidget, WidgetContext } from '../widget-types';
import type { OwnerApp, OwnerSession } from './types';
import { chooseApp, forgetOwnerSession, keepOwnerSession, keptOwnerSession, ownerLogout } from './owner-session';
import { isPreviewRuntime, listApps, signIn, type PreviewMessage } from './preview-flow';
import { AppList, LoginForm, NotPreview } from './preview-screens';
import { addShellLaterTexts } from '../later-texts';
import { renderedPanelWidget } from '../panel-widget';

interface PreviewProps {
  runtime: Runtime;
  show(message: PreviewMessage): void;
}

/**
 * The preview app's screens: the owner's login, then the list of their apps. The owner stays
 * logged in (the session in the credential store) until they log out, so coming back from an
 * app shows the list again; the password is read from its field once and never kept.
 */
export function PreviewScreens({ runtime, show }: PreviewProps) {
  const [busy, setBusy] = useState(false);
  const [username, setUsername] = useState('');
  const [session, setSession] = useState<OwnerSession | null>(null);
  const [apps, setApps] = useState<OwnerApp[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [opening, setOpening] = useState<string | null>(null);
  // answers that arrive after a logout belong to no screen
  const generation = useRef(0);
  // the kept session is looked for first; the login waits hidden meanwhile
  const [checking, setChecking] = useState(true);
  useEffect(() => {
    const gen = generation.current;
    void keptOwnerSession(runtime).then((kept) => {
      if (gen !== generation.current) return;
      setChecking(false);
      if (!kept) return;
      setUsername(kept.username);
      setSession(kept);
      void loadApps(kept);
    });
    return () => { generation.current++; };
  }, []);

  const loadApps = async (s: OwnerSession) => {
    const gen = generation.current;
    setApps(null);
    setFailed(false);
    const r = await listApps(runtime, s);
    if (gen !== generation.current) return;
    if (r.ok) {
      setApps(r.apps);
      return;
    }
    show(r.message);
    if (r.loggedOut) {
      generation.current++;
      setSession(null);
      void forgetOwnerSession(runtime);
    } else setFailed(true);
  };

  const login = async (user: string, password: string, field: HTMLInputElement) => {
    setBusy(true);
    setUsername(user);
    const gen = generation.current;
    const r = await signIn(runtime, user, password);
    if (gen !== generation.current) return;
    setBusy(false);
    if (r.ok) {
      field.value = '';
      setChecking(false);
      setSession(r.session);
      void keepOwnerSession(runtime, r.session);
      void loadApps(r.session);
      return;
    }
    if (r.clearPassword) field.value = '';
    show(r.message);
  };

  const choose = async (app: OwnerApp) => {
    if (!session || opening) return;
    setOpening(app.appcode);
    const opened = await chooseApp(runtime, session, app, { showMessage: (title, text) => show({ title, text }) });
    // once opened the runtime restarts as the app; otherwise the list is usable again
    if (!opened) setOpening(null);
  };

  const logout = () => {
    if (session) void ownerLogout(runtime, session);
    generation.current++;
    setSession(null);
    setApps(null);
    setFailed(false);
    setOpening(null);
  };

  if (!session) return <LoginForm t={runtime.texts} busy={busy} hidden={checking} username={username} onSubmit={(u, p, f) => void login(u, p, f)} />;
  return (
    <AppList
      t={runtime.texts}
      session={session}
      apps={apps}
      failed={failed}
      opening={opening}
      onChoose={(a) => void choose(a)}
      onRetry={() => void loadApps(session)}
      onLogout={logout}
    />
  );
}

/** The preview app's tab: its screens in one panel. */
export function createWidget(ctx: WidgetContext): TabWidget {
  addShellLaterTexts(ctx.runtime);
  const panel = new Panel({ title: ctx.title, cls: 'zel-preview-panel' });
  const show = (m: PreviewMessage) => void ctx.host.messages.alert(m.title, m.text);
  render(isPreviewRuntime(ctx.runtime) ? <PreviewScreens runtime={ctx.runtime} show={show} /> : <NotPreview title={ctx.title} t={ctx.runtime.texts} />, panel.body);
  return renderedPanelWidget(ctx, panel);
}
