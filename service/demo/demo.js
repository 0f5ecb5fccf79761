// The demo frame: plays the native shell's part for the app in the iframe (same origin).
const frame = document.getElementById('frame');
const list = document.getElementById('apps');
const log = document.getElementById('shell-log');
const $ = (id) => document.getElementById(id);
let current = new URLSearchParams(location.search).get('app');
let appState = 'none';
/** Whether "device ready" was raised for the page in the frame. */
let ready = false;
/** What the next load of the frame is handed before it starts: a URL and a launch action. */
let coldLink = null;
let coldLaunch = null;

/** The shell log keeps its lines across the app's restarts; the newest last. */
const LOG_LINES = 60;
function say(text) {
  const li = document.createElement('li');
  const time = document.createElement('time');
  time.textContent = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  li.append(time, ` ${text}`);
  log.append(li);
  while (log.children.length > LOG_LINES) log.firstElementChild.remove();
  log.scrollTop = log.scrollHeight;
}

/** What the app asked the shell to do, in words (the calls the page carries out for it). */
const SHELL_CALLS = {
  exitApp: () => 'The app asked to close (Android back key on its first tab).',
  dial: ([n]) => `Call ${n}.`,
  composeSms: ([m]) => `SMS${m && m.numbers ? ` to ${m.numbers}` : ' (no recipient)'}${m && m.message ? `: "${m.message}"` : ''}.`,
  composeMail: ([m]) => `E-mail${m && m.to ? ` to ${[].concat(m.to).join(', ')}` : ''}${m && m.subject ? `: "${m.subject}"` : ''}.`,
  openBrowser: ([url]) => `In-app browser opens ${url}.`,
  share: ([m]) => `Share sheet${m && (m.message || m.url) ? `: ${[m.message, m.url].filter(Boolean).join(' ')}` : ''}.`,
  shareTo: ([to]) => `Share to ${to}.`,
  playVideo: ([v]) => `Video player plays ${v && v.url ? v.url : 'a video'}.`,
  addCalendarEvent: ([e]) => `Calendar entry${e && e.title ? ` "${e.title}"` : ''}.`,
  showAdvert: () => 'An advert is shown.',
  startShakeDetection: () => 'Shake detection started.',
};
function describeCall(detail) {
  const describe = SHELL_CALLS[detail.call];
  try {
    return describe ? describe(Array.isArray(detail.args) ? detail.args : []) : `${detail.call}.`;
  } catch {
    return `${detail.call}.`;
  }
}

function shellEvent(name) {
  const doc = frame.contentDocument;
  if (doc) doc.dispatchEvent(new Event(name));
}

function raiseReady() {
  shellEvent('deviceready');
  ready = true;
}

function notify(previous, next) {
  const w = frame.contentWindow;
  const notice = { previous, current: next };
  appState = next;
  if (typeof w.notifyState === 'function') w.notifyState(notice);
  else (w.zel_appStatusReactor_queue = w.zel_appStatusReactor_queue || []).push(notice);
}

/** The phone the frame plays: its keys reach the app as that phone's would. */
function phone() { return $('phone').value; }
function showPhoneKeys() {
  const android = phone() === 'Android';
  $('back').disabled = !android;
  $('back-why').hidden = android;
}

/**
 * Picking an app in the list starts it as itself: a preview build shows the app a preview link
 * chose for it (as a phone does on each start) only until then; restarting keeps that choice.
 */
function pick(appcode) {
  try { localStorage.removeItem(`zel:${appcode}:appnew`); } catch { /* nothing kept */ }
  open(appcode);
}

function open(appcode) {
  current = appcode;
  const q = new URLSearchParams({ DEBUG_browser: '0', useLocalJSON: $('local').value, DEBUG_shell: phone() });
  if ($('preview-build').checked) q.set('IS_PREVIEW_APP', '1');
  frame.src = `/app/${encodeURIComponent(appcode)}/?${q}`;
  history.replaceState(null, '', `?app=${encodeURIComponent(appcode)}`);
  for (const b of list.querySelectorAll('button')) b.setAttribute('aria-current', String(b.dataset.app === appcode));
  appState = 'none';
  ready = false;
  showCheck(appcode);
}

/** The document checker's findings for the app, beside its frame. */
function showCheck(appcode) {
  const summary = $('check-summary');
  const items = $('check-list');
  items.replaceChildren();
  summary.textContent = 'Checking the documents…';
  fetch(`/demo-check/${encodeURIComponent(appcode)}.json`).then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status))))).then((rep) => {
    if (current !== appcode) return;
    const n = (k, w) => `${k} ${w}${k === 1 ? '' : 's'}`;
    summary.textContent = rep.errors === 0 && rep.warnings === 0 ? 'The documents check out: the runtime takes them as written.' : `${n(rep.errors, 'error')}, ${n(rep.warnings, 'warning')}`;
    for (const f of rep.findings) {
      const li = document.createElement('li');
      li.className = f.level;
      const what = document.createElement('b');
      what.textContent = `${f.level === 'error' ? 'Error' : 'Warning'}: ${f.message}`;
      const where = document.createElement('code');
      where.textContent = `${f.document}${f.field ? ` ${f.field}` : ''}`;
      const instead = document.createElement('span');
      instead.className = 'instead';
      instead.textContent = `The runtime: ${f.instead}`;
      li.append(what, where, instead);
      items.append(li);
    }
  }).catch(() => { if (current === appcode) summary.textContent = 'The documents could not be checked.'; });
}

/** A URL goes to the running app; before it has started it waits in the shell's pre-start queue. */
function deliverLink(url) {
  const w = frame.contentWindow;
  if (ready && w.URLSchemeHandler && typeof w.URLSchemeHandler.process === 'function') {
    w.URLSchemeHandler.process(url);
    return 'handed to the app';
  }
  (w.zel_URLSchemeHandler_queue = w.zel_URLSchemeHandler_queue || []).push(url);
  return 'queued until the app starts';
}

const SAMPLE_PAYLOADS = {
  standard: {},
  push_notification: { zelco: { notification_details: { notification_message: 'Two for one on curries tonight!', push_action_id: 'demo-1' } } },
  // a region of the app's geofence list (the members app has these)
  geofence_notification: { notification_region_id: 31 },
};

function launchAction(isLaunch) {
  const type = $('launch-type').value;
  return { action_type: type, is_launch: isLaunch, payload: SAMPLE_PAYLOADS[type] || {} };
}

function deliverLaunch(action) {
  const h = frame.contentWindow.LaunchAndNotificationHandler;
  if (!h || typeof h.handleAction !== 'function') return false;
  h.handleAction(action);
  return true;
}

const previewHint = (url) => (/^[^:]+:\/\/preview\.com\//.test(url) && !$('preview-build').checked
  ? ' preview.com links work only in a preview build: tick "Build as the builder\'s preview app".' : '');

frame.addEventListener('load', () => {
  const w = frame.contentWindow;
  ready = false;
  if (current) loadPlaces(current);
  w.addEventListener('zel:shell', (e) => {
    if (e.detail && typeof e.detail.call === 'string') say(describeCall(e.detail));
  });
  const notes = [];
  // the app has set itself up but waits for "device ready": what opened it is handed over now
  if (coldLink) {
    (w.zel_URLSchemeHandler_queue = w.zel_URLSchemeHandler_queue || []).push(coldLink);
    notes.push(`Queued ${coldLink} before start.${previewHint(coldLink)}`);
    coldLink = null;
  }
  notify('none', 'launched');
  if ($('auto-ready').checked || coldLaunch) {
    raiseReady();
    notify('launched', 'active');
    notes.unshift('Device ready.');
  } else notes.unshift('Waiting for "device ready".');
  if (coldLaunch) {
    const a = coldLaunch;
    coldLaunch = null;
    notes.push(deliverLaunch(a) ? `Launched by: ${a.action_type}.` : 'This page has no launch handler.');
  }
  say(notes.join(' '));
});

$('ready').onclick = () => { raiseReady(); if (appState === 'launched') notify('launched', 'active'); say('Device ready.'); };
$('background').onclick = () => { notify(appState, 'inactive'); say('The app is in the background.'); };
$('foreground').onclick = () => { notify(appState, 'active'); say('The app is in the foreground again.'); };
$('back').onclick = () => { shellEvent('backbutton'); say('Android back key pressed.'); };
$('phone').onchange = () => { showPhoneKeys(); if (current) open(current); };
$('log-clear').onclick = () => { log.replaceChildren(); };
showPhoneKeys();
$('shake').onclick = () => { shellEvent('shake'); say('The phone was shaken.'); };
$('reload').onclick = () => current && open(current);
$('local').onchange = () => current && open(current);
$('preview-build').onchange = () => current && open(current);
$('clear').onclick = () => {
  const prefix = `zel:${current}:`;
  for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
  say(`Stored data of ${current} cleared.`);
  open(current);
};

const linkUrl = $('link-url');
linkUrl.value = $('link-preset').value;
$('link-preset').onchange = () => { linkUrl.value = $('link-preset').value; };
$('link-open').onclick = () => {
  const url = linkUrl.value.trim();
  if (!url) return say('Type a URL first.');
  say(`${url}: ${deliverLink(url)}.${previewHint(url)}`);
};
$('link-cold').onclick = () => {
  const url = linkUrl.value.trim();
  if (!url || !current) return say('Type a URL first.');
  coldLink = url;
  open(current);
};
$('launch-cold').onclick = () => {
  if (!current) return;
  coldLaunch = launchAction(true);
  open(current);
};
$('launch-warm').onclick = () => {
  const a = launchAction(false);
  say(ready && deliverLaunch(a) ? `Delivered to the running app: ${a.action_type}.` : 'The app has not started yet: raise "device ready" first.');
};

/** A DOM event into the app, as the phone's shell raises them. */
function shellDetail(name, detail) {
  const doc = frame.contentDocument;
  if (doc) doc.dispatchEvent(new CustomEvent(name, { detail }));
}

/** The app service the app in the frame talks to (its page's build settings say). */
function serviceURL() {
  try {
    const node = frame.contentDocument && frame.contentDocument.getElementById('zel-build');
    const url = node && JSON.parse(node.textContent || '{}').serviceURL;
    if (typeof url === 'string' && url) return url;
  } catch { /* the default below */ }
  return '/services/';
}

const PLACE_DEFAULT = { lat: 51.5007, lon: -0.1246 };
/** The app's geofence regions, to move the phone into. */
function loadPlaces(appcode) {
  const select = $('place');
  select.replaceChildren(new Option('elsewhere', ''));
  fetch(`${serviceURL()}getLocalNotifications.php`, { method: 'POST', body: new URLSearchParams({ appcode }) })
    .then((r) => r.json())
    .then((j) => {
      for (const n of Array.isArray(j && j.notifications) ? j.notifications : []) {
        if (typeof n.latitude !== 'number' || typeof n.longitude !== 'number') continue;
        const label = n.name || (n.zelco && n.zelco.notification_details && n.zelco.notification_details.notification_message) || `region ${n.id}`;
        select.append(new Option(String(label), JSON.stringify({ lat: n.latitude, lon: n.longitude })));
      }
    })
    .catch(() => { /* no places for this app */ });
}

$('place-go').onclick = () => {
  const v = $('place').value;
  const at = v ? JSON.parse(v) : PLACE_DEFAULT;
  shellDetail('region.position', at);
  say(v ? `The phone is now at ${$('place').selectedOptions[0].textContent}.` : 'The phone moved away.');
};

$('push-send').onclick = async () => {
  if (!current) return;
  const message = $('push-message').value.trim();
  if (!message) return say('Type the push\'s message first.');
  const background = $('push-state').value === 'background';
  const q = new URLSearchParams({ appcode: current, message, delivery: background ? 'answer' : 'inbox', platform: phone() === 'iPhone' ? 'APNS' : 'GCM' });
  if ($('push-action').value === 'tab') q.set('tab_id', $('push-tab').value.trim());
  let reply = null;
  try {
    reply = await fetch(`${serviceURL()}pushNotification/send.php`, { method: 'POST', body: q }).then((r) => r.json());
  } catch { /* below */ }
  if (!reply || !reply.success) return say(`The push was refused${reply && reply.message ? `: ${reply.message}` : ''}.`);
  if (!background) return say(`Push sent to ${reply.sent} phone${reply.sent === 1 ? '' : 's'} registered for ${current}.`);
  // the phone shows the notification while the app is away; tapping it brings the app back with it
  notify(appState, 'inactive');
  say('The app is in the background; the push is on the lock screen. Tapping it…');
  setTimeout(() => {
    notify('inactive', 'active');
    shellDetail('push.received', { payload: reply.payload, launched: true });
    say('The notification was tapped: the app is in front with it.');
  }, 800);
};

fetch('/demo-apps.json').then((r) => r.json()).then((apps) => {
  for (const a of apps) {
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.dataset.app = a.appcode;
    const name = document.createElement('b');
    name.textContent = a.name;
    const desc = document.createElement('small');
    desc.textContent = a.description || a.appcode;
    b.append(name, desc);
    b.onclick = () => pick(a.appcode);
    li.append(b);
    list.append(li);
  }
  // the page opens on the takeaway, the fullest of the demo apps
  if (!current) current = (apps.find((a) => a.appcode === 'takeaway') || apps[0] || {}).appcode;
  if (current) open(current);
});
