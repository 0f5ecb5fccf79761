import { businessName } from '../documents/readers';
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import type { TabRecord } from '../shell/types';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { CAROUSEL_DELAY_SECONDS, HomeCarousel } from './home-carousel';
import { homeButtons, homeSlides, imageAddress, phoneNumber, smsShareText } from './home-content';
import { hoursOnDay, mapLink, zoneOf } from './about-details';
import { clockAt, keptWeekday } from './business-clock';
import { STORED } from '../platform/store/stored-keys';
import { renderSimpleMarkup } from './simple-markup';
import { wireContentLinks } from './content-links';
import { isIOS } from '../device/user-agent';
import type { HomeButton } from './types';
import './content.css';

interface HomeParts {
  runtime: Runtime;
  host: WidgetHost;
  tab: TabRecord;
  title: string;
}

/** Runs `fn` once the next frame has been painted. */
const afterPaint = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

// the device services and the pages the buttons open load on the first tap, not with the first screen
const deviceAccess = () => import('./device-access');

async function runButton(p: HomeParts, b: HomeButton): Promise<void> {
  const { runtime, host, tab } = p;
  const { deviceServices } = await deviceAccess();
  const services = deviceServices(runtime, host);
  const about = runtime.state.json_AboutInfo;
  const [kind, ...rest] = b.action.split(':');
  const arg = rest.join(':');
  const commands = host.commands;
  switch (kind) {
    case 'tab': void commands.changetotab(/^\d+$/.test(arg) ? Number(arg) : arg); break;
    case 'type': void commands.changeToTabType(arg); break;
    case 'web': void services.openChildBrowser(arg); break;
    case 'call': void services.phone.dial(phoneNumber(about)); break;
    case 'email': void (await import('./home-actions')).mailToCheckIfSimBrowser(runtime, host); break;
    case 'sms': (await import('./home-actions')).homeButton_SMSshare(runtime, host, smsShareText(tab, about, runtime.texts)); break;
    case 'share': void services.launchSocialPopup(smsShareText(tab, about, runtime.texts)); break;
    case 'map': { const m = mapLink(about); if (m) void services.openChildBrowser(m); break; }
    case 'about': void (await import('./about-widget')).onAbout(runtime, host); break;
    default: break;
  }
}

/** The home tab's panel: its pictures, a welcome, today's hours and the business's buttons. */
function buildHomePanel(p: HomeParts, titleText: string, sanitized: string | null): { panel: Panel; carousel: HomeCarousel | null; unwire: () => void } {
  const { runtime } = p;
  const about = runtime.state.json_AboutInfo;
  const appearance = runtime.state.json_AppearanceInfo;
  const panel = new Panel({ title: titleText, cls: 'zel-home home_panel_content' });
  const logo = imageAddress(appearance.header_logo);
  if (logo) panel.setTitleContent?.(el('img', { class: 'zel-home-logo', src: logo, alt: titleText }));

  const slides = homeSlides(p.tab, appearance);
  const carousel = slides.length ? new HomeCarousel(slides, CAROUSEL_DELAY_SECONDS) : null;
  if (carousel) panel.body.appendChild(carousel.el);

  const intro = el('section', { class: 'zel-home-intro page_text' });
  const simple = sanitized === null ? renderSimpleMarkup(p.tab.tab_blob) : null;
  if (simple && simple.childNodes.length) {
    intro.appendChild(simple);
  } else if (sanitized) {
    const t = document.createElement('template');
    t.innerHTML = sanitized;
    intro.appendChild(t.content);
  } else {
    intro.append(el('h2', {}, businessName(about, p.title)), about.description ? el('p', {}, String(about.description)) : '');
  }
  panel.body.appendChild(intro);

  // today's hours need the weekday in the business's time zone. The platform's first zone look-up
  // is slow, so the line is drawn from the clock kept by the last start, and checked (or, with none
  // kept, filled in) just after the first screen is painted
  const todayLine = el('p', { class: 'zel-home-today', hidden: true });
  panel.body.appendChild(todayLine);
  const fill = (today: { hours: string; closed: boolean } | null) => {
    todayLine.replaceChildren();
    todayLine.hidden = !today;
    if (!today) return;
    todayLine.classList.toggle('zel-closed', today.closed);
    todayLine.append(el('span', { class: 'zel-home-today-label' }, runtime.texts.t('content.home.openToday')), el('span', {}, today.hours));
  };
  const now = runtime.now();
  const zoneKey = typeof about.app_timezone === 'string' ? about.app_timezone.trim() : '';
  const guess = keptWeekday(STORED.business_clock.read(runtime.store), zoneKey, now);
  if (guess !== null) fill(hoursOnDay(about, guess, runtime.texts));
  afterPaint(() => {
    try {
      // one zone look-up gives the clock to keep and, from it, today's weekday
      const clock = clockAt(now, zoneKey, zoneOf(about));
      const day = keptWeekday(clock, zoneKey, now);
      if (day !== guess && day !== null) fill(hoursOnDay(about, day, runtime.texts));
      STORED.business_clock.write(runtime.store, clock);
    } catch (e) {
      // a zone the platform cannot read keeps nothing: the next start looks it up again
      runtime.log.warn(`home: today's hours could not be worked out: ${(e as Error)?.message}`);
    }
  });

  const buttons = homeButtons(p.tab, about, runtime.texts);
  if (buttons.length) {
    const grid = el('nav', { class: 'zel-home-buttons', 'aria-label': runtime.texts.t('content.home.quickLinks') });
    for (const b of buttons) {
      grid.appendChild(el('button', { class: `${cls.button} button zel-home-button`, type: 'button', 'data-action': b.action, onclick: () => runButton(p, b) },
        el('span', { class: `zel-home-button-icon zel-icon-${b.icon.replace(/[^a-z]/gi, '')}`, 'aria-hidden': 'true' }),
        el('span', { class: 'zel-home-button-label' }, b.label)));
    }
    panel.body.appendChild(grid);
  }

  const unwire = wireContentLinks(intro, {
    commands: p.host.commands,
    openChildBrowser: (u) => { void deviceAccess().then((m) => m.deviceServices(runtime, p.host).openChildBrowser(u)); },
    isIOS: isIOS(runtime.shell.userAgent),
    log: runtime.log,
  });
  return { panel, carousel, unwire };
}


/**
 * The welcome text made safe: null when it is plain enough to be built directly (the usual
 * case, and the fast one), else the sanitizer's output.
 */
async function welcomeHtml(tab: TabRecord): Promise<string | null> {
  if (renderSimpleMarkup(tab.tab_blob) || typeof tab.tab_blob !== 'string' || tab.tab_blob.trim() === '') return null;
  return (await import('./sanitize-html')).sanitizeContentHtml(tab.tab_blob);
}

/** Opens the home panel over the app (`showMoreHomePanel`). */
export async function showMoreHomePanel(runtime: Runtime, host: WidgetHost, tab: TabRecord, title: string): Promise<Panel> {
  const { panel, carousel, unwire } = buildHomePanel({ runtime, host, tab, title }, businessName(runtime.state.json_AboutInfo, title), await welcomeHtml(tab));
  host.openPanel(panel, { backText: runtime.texts.t('shell.back'), onClose: () => { carousel?.destroy(); unwire(); } });
  carousel?.start();
  return panel;
}

/** The home tab (type "index"). */
export async function createWidget(ctx: WidgetContext): Promise<TabWidget> {
  const parts: HomeParts = { runtime: ctx.runtime, host: ctx.host, tab: ctx.tab, title: ctx.title };
  const { panel, carousel, unwire } = buildHomePanel(parts, businessName(ctx.runtime.state.json_AboutInfo, ctx.title), await welcomeHtml(ctx.tab));
  panel.el.classList.add('home_panel');
  return {
    id: ctx.id, panel, tab: ctx.tab,
    show() { carousel?.start(); },
    hide() { carousel?.pause(); },
    destroy: () => { carousel?.destroy(); unwire(); panel.destroy(); },
  };
}
