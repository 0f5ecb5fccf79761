// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Panel } from '../platform/screen/panel';
import type { FakeRoute } from '../platform/http/fake-http';
import { testHost, testRuntime } from '../shell/test-runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { keepOwnerSession } from '../shell/preview/owner-session';
import { createActionsPage, createPushPage } from './owner-pages';

const SERVICE = 'https://svc.test/services/';
/**
 * Eight turns of the timer queue, not one, because a mount chains several waits: the stored
 * session, then the app list, then the page's own request, with a redraw between them.
 */
const settle = async () => { for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0)); };
const refused: FakeRoute = () => ({ ok: false, status: 401, text: '{"ok":false}', error: 'status' });

const HOSTILE = '<p>Ring twice</p><img src="x" onerror="window.pwned=1"><script>window.pwned=2</script><a href="javascript:alert(1)">link</a>';
/**
 * The second entry carries the awkward values: a type the catalogue lacks, markup in the title and
 * an empty detail with no detail_html. The tests that look at a single entry use this one.
 */
const actionsAnswer = {
  ok: true, more: false,
  actions: [
    { id: 'a1', type: 'takeaway', title: 'Order 1051', date: '2024-06-03', user_name: 'Priya Shah', detail: '£24.10', detail_html: HOSTILE },
    { id: 'a2', type: 'raffle', title: '<b>Prize</b> draw', date: '2024-06-04', user_name: 'Tom', detail: '' },
  ],
};

let widget: TabWidget | null = null;
// Destroying the widget unmounts its Preact tree, so effect cleanups run before the body is
// emptied. The reference is reset so that a later test which fails before mounting does not
// destroy the same widget twice.
afterEach(() => {
  widget?.destroy();
  widget = null;
  document.body.innerHTML = '';
});

/**
 * Builds a page on a fake runtime, shows it and waits until it is quiet. By default a session with
 * the token 'kept' is already stored, while the login route hands out 'fresh', so a request's
 * token tells which session it was made with. Passing `session: false` starts the page at the
 * login.
 */
async function mount(make: (ctx: WidgetContext) => TabWidget, routes: Record<string, FakeRoute>, opts: { session?: boolean } = {}) {
  const t = testRuntime({ appcode: 'changer' });
  t.http.on(`${SERVICE}preview/login.php`, () => ({ ok: true, token: 'fresh', owner: { name: 'Demo Owner' } }));
  t.http.on(`${SERVICE}preview/apps.php`, () => ({ ok: true, apps: [{ appcode: 'takeaway', name: 'Plum Tree Kitchen' }] }));
  for (const [path, route] of Object.entries(routes)) t.http.on(`${SERVICE}${path}`, route);
  // This must be awaited before the widget is made: making it already mounts OwnerPage, which
  // reads the stored session only once, on mounting.
  if (opts.session !== false) await keepOwnerSession(t.runtime, { username: 'owner@example.com', name: 'Demo Owner', token: 'kept' });
  const opened: Panel[] = [];
  const host: WidgetHost = testHost({ openPanel: (p) => { opened.push(p); document.body.appendChild(p.el); } });
  widget = make({ runtime: t.runtime, host, tab: { tab_id: 2, tab_parent_id: 0, name: 'userActions', label: 'Actions' } as never, title: 'Actions', id: 'ActionsuserActions', isMainTab: true });
  document.body.appendChild(widget.panel.el);
  // Until it is shown the page is drawn with `shown` false, which leaves `active` false, and the
  // lists ask for nothing.
  widget.show();
  await settle();
  const root = widget.panel.body;
  const box = () => document.querySelector('.zel-msgbox-text')?.textContent ?? null;
  const logIn = async () => {
    (root.querySelector('input[name="username"]') as HTMLInputElement).value = 'owner@example.com';
    (root.querySelector('input[name="password"]') as HTMLInputElement).value = 'pw';
    root.querySelector('form.zel-preview-login')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    await settle();
  };
  return { ...t, root, opened, box, logIn };
}

/**
 * Finding the form is not enough, since OwnerPage also renders it, hidden, while it is still
 * checking for a stored session.
 */
const visibleLogin = (root: HTMLElement) => {
  const form = root.querySelector('.zel-preview-login') as HTMLElement | null;
  return form !== null && !form.hidden;
};

describe('the owner\'s actions page', () => {
  it('asks for the owner\'s login without a session, then lists the app\'s actions by the session\'s token', async () => {
    const m = await mount(createActionsPage, { 'owner/actions.php': () => actionsAnswer }, { session: false });
    expect(visibleLogin(m.root)).toBe(true);
    // Without a session OwnerPage does not render the page body at all, so no list exists that
    // could send a request.
    expect(m.http.callsTo('owner/actions.php')).toEqual([]);
    await m.logIn();
    expect([...m.root.querySelectorAll('.zel-owner-entry-title')].map((e) => e.textContent)).toEqual(['Order 1051', '<b>Prize</b> draw']);
    // The token is the one from the login just made, the appcode is the first app of the list,
    // which OwnerPage chooses by itself, and pages count from 0.
    expect(m.http.callsTo('owner/actions.php')[0].params).toMatchObject({ token: 'fresh', appcode: 'takeaway', page: '0' });
    // a kind the catalogue does not know is shown as written
    expect([...m.root.querySelectorAll('.zel-owner-kind')].map((e) => e.textContent)).toEqual(['Order', 'raffle']);
  });

  // the sanitiser itself is checked in the browser tests: the test DOM does not parse as a browser does
  it('opens an action\'s detail over the app, its facts as text', async () => {
    const m = await mount(createActionsPage, { 'owner/actions.php': () => actionsAnswer });
    (m.root.querySelectorAll('.zel-owner-entry')[1] as HTMLButtonElement).click();
    await settle();
    expect(m.opened.length).toBe(1);
    const detail = m.opened[0].body;
    expect(detail.querySelector('.zel-owner-detail-title')?.textContent).toBe('<b>Prize</b> draw');
    // A `b` element here would mean the title had been parsed as markup instead of being set as
    // text.
    expect(detail.querySelector('b')).toBeNull();
    expect([...detail.querySelectorAll('dd')].map((d) => d.textContent)).toEqual(['raffle', '2024-06-04', 'Tom']);
  });

  it.each([
    ['garbage', () => '<html>oops</html>'],
    ['a list that is no list', () => ({ ok: true, actions: 'none' })],
    ['no answer', () => null],
  ] as [string, FakeRoute][])('says so and offers to try again for %s', async (_name, route) => {
    const m = await mount(createActionsPage, { 'owner/actions.php': route });
    expect(m.root.querySelector('[role="alert"]')?.textContent).toContain('Try again');
    // An unusable answer is not a refusal: the session is kept and the retry is offered in the
    // page, without a new login.
    expect(visibleLogin(m.root)).toBe(false);
  });

  it('goes back to the login when the service refuses the session, and lists again after it', async () => {
    let refuse = true;
    // The flag is read at each request, so flipping it later changes the next answer without
    // registering the route again. The stored session is accepted for the app list and refused
    // only by this route.
    const m = await mount(createActionsPage, { 'owner/actions.php': (req) => (refuse ? refused(req) : actionsAnswer) });
    expect(visibleLogin(m.root)).toBe(true);
    expect(m.box()).toBe('Your session has ended. Please log in again.');
    refuse = false;
    await m.logIn();
    expect(m.root.querySelectorAll('.zel-owner-entry').length).toBe(2);
  });
});

describe('the push composer', () => {
  // The composer's fields are controlled by state that changes in onInput, so setting the value
  // alone would be lost. The event has to follow it.
  const type = (root: HTMLElement, name: string, value: string) => {
    const el = root.querySelector(`[name="${name}"]`) as HTMLInputElement;
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const send = async (root: HTMLElement) => {
    root.querySelector('form.zel-owner-push')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    await settle();
  };

  // OwnerPage only hides its content under the login, so the composer's state survives the
  // refusal. The refused push is not repeated by itself: the test submits a second time after
  // logging in.
  it('keeps what was typed through a refused session and sends it after the login', async () => {
    let refuse = true;
    const m = await mount(createPushPage, { 'owner/push.php': (req) => (refuse ? refused(req) : { ok: true, devices: 3 }) });
    type(m.root, 'push_title', 'Tonight');
    type(m.root, 'push_message', 'Two for one on curries');
    // The submit handler reads title and message from the render it belongs to, so the redraw
    // after typing must happen before the form is sent.
    await settle();
    await send(m.root);
    expect(visibleLogin(m.root)).toBe(true);
    refuse = false;
    await m.logIn();
    expect((m.root.querySelector('[name="push_message"]') as HTMLTextAreaElement).value).toBe('Two for one on curries');
    await send(m.root);
    // The last call is the one to look at, because the first was made with the 'kept' token and
    // refused.
    expect(m.http.callsTo('owner/push.php').at(-1)!.params).toMatchObject({ token: 'fresh', appcode: 'takeaway', title: 'Tonight', message: 'Two for one on curries' });
    expect(m.root.querySelector('.zel-owner-sent')?.textContent).toBe('Sent to 3 devices.');
  });

  it('sends nothing without a message', async () => {
    const m = await mount(createPushPage, { 'owner/push.php': () => ({ ok: true, devices: 1 }) });
    // Three spaces are trimmed to an empty string by checkPushMessage, which reports 'missing', so
    // the composer returns before making a request.
    type(m.root, 'push_message', '   ');
    await settle();
    await send(m.root);
    expect(m.root.querySelector('.zel-owner-problem')?.textContent).toBe('Please write a message.');
    expect(m.http.callsTo('owner/push.php')).toEqual([]);
  });
});
