import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { constants } from '../shell/settings';
import type { Runtime } from '../shell/runtime';
import type { TabRecord } from '../shell/types';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { HomeCarousel } from './home-carousel';
import { homeButtons, homeSlides, imageAddress, smsShareText } from './home-content';
import { mapLink, openingDays } from './about-details';
import { sanitizeContentHtml } from './sanitize-html';
import { wireContentLinks } from './content-links';
import { contentCommands, deviceServices, onIOS } from './device-access';
import { homeButton_SMSshare, mailToCheckIfSimBrowser } from './home-actions';
import { onAbout } from './about-widget';
import type { HomeButton } from './types';
import './content.css';

interface HomeParts {
  runtime: Runtime;
  host: WidgetHost;
  tab: TabRecord;
  title: string;
}

function runButton(p: HomeParts, b: HomeButton): void {
  const { runtime, host, tab } = p;
  const services = deviceServices(runtime, host);
  const about = runtime.state.json_AboutInfo;
  const [kind, ...rest] = b.action.split(':');
  const arg = rest.join(':');
  const commands = contentCommands(runtime);
  switch (kind) {
    case 'tab': void commands.changetotab(/^\d+$/.test(arg) ? Number(arg) : arg); break;
    case 'type': void commands.changeToTabType(arg); break;
    case 'web': void services.openChildBrowser(arg); break;
    case 'call': void services.phone.dial(String(about.about_phone ?? about.telephone ?? '')); break;
    case 'email': void mailToCheckIfSimBrowser(runtime, host); break;
    case 'sms': homeButton_SMSshare(runtime, host, smsShareText(tab, about)); break;
    case 'share': void services.launchSocialPopup(smsShareText(tab, about)); break;
    case 'map': { const m = mapLink(about); if (m) void services.openChildBrowser(m); break; }
    case 'about': void onAbout(runtime, host); break;
    default: break;
  }
}

/** The home tab's panel: its pictures, a welcome, today's hours and the business's buttons. */
function buildHomePanel(p: HomeParts, titleText: string): { panel: Panel; carousel: HomeCarousel | null; unwire: () => void } {
  const { runtime } = p;
  const about = runtime.state.json_AboutInfo;
  const appearance = runtime.state.json_AppearanceInfo;
  const panel = new Panel({ title: titleText, cls: 'zel-home home_panel_content' });
  const logo = imageAddress(appearance.header_logo);
  if (logo) panel.setTitleContent?.(el('img', { class: 'zel-home-logo', src: logo, alt: titleText }));

  const slides = homeSlides(p.tab, appearance);
  const carousel = slides.length ? new HomeCarousel(slides, constants.carouselDelay) : null;
  if (carousel) panel.body.appendChild(carousel.el);

  const intro = el('section', { class: 'zel-home-intro page_text' });
  const html = sanitizeContentHtml(p.tab.tab_blob);
  if (html) {
    const t = document.createElement('template');
    t.innerHTML = html;
    intro.appendChild(t.content);
  } else {
    intro.append(el('h2', {}, String(about.name ?? p.title)), about.description ? el('p', {}, String(about.description)) : '');
  }
  panel.body.appendChild(intro);

  const today = openingDays(about, runtime.now()).find((d) => d.today);
  if (today) {
    panel.body.appendChild(el('p', { class: `zel-home-today${today.hours === 'Closed' ? ' zel-closed' : ''}` },
      el('span', { class: 'zel-home-today-label' }, 'Open today'), el('span', {}, today.hours)));
  }

  const buttons = homeButtons(p.tab, about);
  if (buttons.length) {
    const grid = el('nav', { class: 'zel-home-buttons', 'aria-label': 'Quick links' });
    for (const b of buttons) {
      grid.appendChild(el('button', { class: `${cls.button} button zel-home-button`, type: 'button', 'data-action': b.action, onclick: () => runButton(p, b) },
        el('span', { class: `zel-home-button-icon zel-icon-${b.icon.replace(/[^a-z]/gi, '')}`, 'aria-hidden': 'true' }),
        el('span', { class: 'zel-home-button-label' }, b.label)));
    }
    panel.body.appendChild(grid);
  }

  const services = deviceServices(runtime, p.host);
  const unwire = wireContentLinks(intro, {
    commands: contentCommands(runtime),
    openChildBrowser: (u) => { void services.openChildBrowser(u); },
    isIOS: onIOS(runtime),
    log: runtime.log,
  });
  return { panel, carousel, unwire };
}

/** The business name, or the title when there are no business settings. */
const businessName = (runtime: Runtime, title: string): string => {
  const a = runtime.state.json_AboutInfo;
  return String(a.business_name ?? a.name ?? '') || title;
};

/** Opens the home panel over the app (`showMoreHomePanel`). */
export function showMoreHomePanel(runtime: Runtime, host: WidgetHost, tab: TabRecord, title: string): Panel {
  const { panel, carousel, unwire } = buildHomePanel({ runtime, host, tab, title }, businessName(runtime, title));
  host.openPanel(panel, { backText: 'Back', onClose: () => { carousel?.destroy(); unwire(); } });
  carousel?.start();
  return panel;
}

/** The home tab (type "index"). */
export function createWidget(ctx: WidgetContext): TabWidget {
  const parts: HomeParts = { runtime: ctx.runtime, host: ctx.host, tab: ctx.tab, title: ctx.title };
  const { panel, carousel, unwire } = buildHomePanel(parts, businessName(ctx.runtime, ctx.title));
  panel.el.classList.add('home_panel');
  return {
    id: ctx.id, panel, tab: ctx.tab,
    show() { carousel?.start(); },
    hide() { carousel?.stop(); },
    destroy: () => { carousel?.destroy(); unwire(); panel.destroy(); },
  };
}
