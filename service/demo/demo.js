// The demo frame: plays the native shell's part for the app in the iframe (same origin).
const frame = document.getElementById('frame');
const list = document.getElementById('apps');
const log = document.getElementById('shell-log');
let current = new URLSearchParams(location.search).get('app');
let appState = 'none';

function say(text) { log.textContent = text; }

function shellEvent(name) {
  const doc = frame.contentDocument;
  if (doc) doc.dispatchEvent(new Event(name));
}

function notify(previous, next) {
  const w = frame.contentWindow;
  const notice = { previous, current: next };
  appState = next;
  if (typeof w.notifyState === 'function') w.notifyState(notice);
  else (w.zel_appStatusReactor_queue = w.zel_appStatusReactor_queue || []).push(notice);
}

function open(appcode) {
  current = appcode;
  const local = document.getElementById('local').value;
  frame.src = `/app/${encodeURIComponent(appcode)}/?DEBUG_browser=0&useLocalJSON=${local}`;
  history.replaceState(null, '', `?app=${encodeURIComponent(appcode)}`);
  for (const b of list.querySelectorAll('button')) b.setAttribute('aria-current', String(b.dataset.app === appcode));
  appState = 'none';
}

frame.addEventListener('load', () => {
  const w = frame.contentWindow;
  w.addEventListener('zel:shell', (e) => {
    if (e.detail && e.detail.call === 'exitApp') say('The app asked to close (Android back key on its first tab).');
  });
  notify('none', 'launched');
  if (document.getElementById('auto-ready').checked) {
    shellEvent('deviceready');
    notify('launched', 'active');
    say('Device ready.');
  } else say('Waiting for "device ready".');
});

document.getElementById('ready').onclick = () => { shellEvent('deviceready'); if (appState === 'launched') notify('launched', 'active'); say('Device ready.'); };
document.getElementById('background').onclick = () => { notify(appState, 'inactive'); say('The app is in the background.'); };
document.getElementById('foreground').onclick = () => { notify(appState, 'active'); say('The app is in the foreground again.'); };
document.getElementById('back').onclick = () => shellEvent('backbutton');
document.getElementById('reload').onclick = () => current && open(current);
document.getElementById('local').onchange = () => current && open(current);
document.getElementById('clear').onclick = () => {
  const prefix = `zel:${current}:`;
  for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
  say('Stored data cleared.');
  open(current);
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
    b.onclick = () => open(a.appcode);
    li.append(b);
    list.append(li);
  }
  if (!current && apps[0]) current = apps[0].appcode;
  if (current) open(current);
});
