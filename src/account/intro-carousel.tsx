/*
 * Puts the business's intro slides over the app, with a login or a CRM link-up as an optional last
 * slide. `showIntroIfDue` decides at start-up and hands over to `showIntroCarousel`, which settles
 * the options, works out slides and way in, and renders the component into a holder of its own.
 * The handle it returns is also kept in `onScreen`, so opening a second carousel closes the first.
 * A login closes the carousel first and tells the host afterwards.
 */
import './account.css';
import './intro.css';
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { EmblaCarouselType } from 'embla-carousel';
import { sanitizedFragment } from '../content/sanitize-html';
import { cls } from '../platform/screen/classes';
import { safeImageUrl } from '../shell/panels/layout';
import { STORED } from '../platform/store/stored-keys';
import type { Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { ensureAccountTexts } from './texts';
import { loginOffer } from './lock-options';
import { countsLoggedIn, disclaimerOf, introBackground, introDue, introSlides, SLIDE_MASK_HEIGHT, wayIn, type IntroOptions, type IntroSlide } from './intro-slides';
import { WaysIn } from './ways-in';
import { CrmLinkUp } from './crm-link';

/** The slide's background as a style: a colour, or a picture scaled to cover it. */
function backgroundStyle(bg: string): Record<string, string> {
  // A value that starts with # has to be 3 to 8 hex digits, so `#224466` becomes a colour and
  // `#22zz` gives no style. Anything else is taken as a picture address.
  if (bg.startsWith('#')) return /^#[0-9a-f]{3,8}$/i.test(bg) ? { backgroundColor: bg } : {};
  const image = bg ? safeImageUrl(bg) : null;
  // Quotes, backslashes and line breaks would end or break the quoted CSS address, so they are
  // percent-encoded; a double quote becomes %22.
  return image ? { backgroundImage: `url("${image.replace(/["\\\n]/g, encodeURIComponent)}")` } : {};
}

/** The business's formatted text, through the same sanitiser as content pages. */
function Formatted(p: { html: string; class: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs after the first render and when the text changes. The element is rendered without
  // children, so Preact has none of its own to reconcile with the ones put in here.
  useEffect(() => { if (ref.current) ref.current.replaceChildren(sanitizedFragment(p.html, ref.current.ownerDocument)); }, [p.html]);
  return <div class={p.class} ref={ref} />;
}

interface CarouselProps {
  runtime: Runtime;
  slides: IntroSlide[];
  /**
   * Null leaves out the last slide, and the carousel then holds only the business's own.
   */
  way: 'login' | 'crm' | null;
  options: IntroOptions;
  onLoggedIn(): void;
  onClose(): void;
}

/** `IntroAuth` on screen: the slides, then the way in, with dots, next and the disclaimer. */
function IntroCarousel(p: CarouselProps) {
  const t = (k: string, params?: Record<string, string>) => p.runtime.texts.t(k, params);
  const viewport = useRef<HTMLDivElement>(null);
  const embla = useRef<EmblaCarouselType | null>(null);
  const [index, setIndex] = useState(0);
  const [disclaimer, setDisclaimer] = useState(false);
  // Three slides and a way in make 4, with indexes 0 to 3; the way in is at `count - 1`.
  const count = p.slides.length + (p.way ? 1 : 0);
  useEffect(() => {
    // The import may finish after the component has gone; the flag then keeps a carousel from
    // being made that nothing would destroy.
    let gone = false;
    void import('embla-carousel').then(({ default: Embla }) => {
      if (gone || !viewport.current) return;
      // A drag that starts in an input is left to the input, so that text can be selected in the
      // login form without moving the slide.
      embla.current = Embla(viewport.current, { loop: false, align: 'start', watchDrag: (_api, ev) => !(ev.target as HTMLElement)?.closest?.('input, textarea, select') });
      // Swipes and buttons both end in this event, which keeps the dots and the inert slides in
      // step with the position.
      embla.current.on('select', () => setIndex(embla.current?.selectedScrollSnap() ?? 0));
    }).catch(() => { /* the buttons still move between the slides */ });
    return () => { gone = true; embla.current?.destroy(); };
  }, []);
  // Keeps the target within the slides: with 4 of them, 4 becomes 3 and -1 becomes 0.
  const go = (i: number) => {
    const to = Math.max(0, Math.min(count - 1, i));
    // With the carousel loaded the index is not set here but follows from its select event.
    if (embla.current) embla.current.scrollTo(to);
    else setIndex(to);
  };
  // without the carousel code the slides are still shown one at a time
  const fallbackShift = embla.current ? undefined : { transform: `translateX(${-100 * index}%)` };
  const disclaimerText = p.options.disclaimerContent;
  // Without a text, or with the disclaimer switched off, no handler is passed on.
  const showDisclaimer = p.options.showDisclaimer && disclaimerText ? () => setDisclaimer(true) : undefined;
  const offer = loginOffer(p.options.lockedTab, p.runtime.state.json_AboutInfo);
  // Hides skip and next on the last slide. The comparison also holds when there are no slides,
  // where `count - 1` is -1.
  const isLast = index >= count - 1;
  // Slides other than the current one are inert as well as hidden from screen readers, so the
  // keyboard cannot reach the login form before its slide is shown.
  return (
    <div class="zel-intro" role="dialog" aria-modal="true" aria-label={t('account.intro.label')} aria-roledescription="carousel">
      <div class="zel-intro-viewport" ref={viewport}>
        <div class="zel-intro-track" style={fallbackShift}>
          {p.slides.map((s, i) => (
            <section class={`zel-intro-slide${s.mask ? ' zel-intro-masked' : ''}`} key={i} style={backgroundStyle(s.background)} role="group" aria-roledescription="slide" aria-label={t('account.intro.slide', { n: String(i + 1), of: String(count) })} aria-hidden={i !== index ? 'true' : undefined} inert={i !== index}>
              <Formatted class="zel-intro-content page_text" html={s.content} />
              {s.mask && <div class="zel-intro-mask" style={{ height: `${SLIDE_MASK_HEIGHT}px` }} aria-hidden="true" />}
            </section>
          ))}
          {p.way && (
            <section class="zel-intro-slide zel-intro-way loginPanelWrapper" style={backgroundStyle(p.options.background)} role="group" aria-roledescription="slide" aria-label={t('account.intro.slide', { n: String(count), of: String(count) })} aria-hidden={index !== count - 1 ? 'true' : undefined} inert={index !== count - 1}>
              <div class="zel-intro-way-body">
                {p.way === 'login'
                  ? <WaysIn runtime={p.runtime} offer={offer} lead={p.options.appLock ? t('account.login.appLead') : t('account.login.lockedLead', { label: p.options.lockedTab ? p.options.lockedTab.label ?? '' : '' })} onLoggedIn={p.onLoggedIn} onDisclaimer={showDisclaimer} />
                  : <CrmLinkUp runtime={p.runtime} onLinked={p.onLoggedIn} />}
              </div>
            </section>
          )}
        </div>
      </div>
      <button type="button" class="zel-intro-close" aria-label={t('account.intro.close')} onClick={p.onClose}>×</button>
      <nav class="zel-intro-bar" aria-label={t('account.intro.nav')}>
        <button type="button" class="zel-intro-skip" hidden={isLast} onClick={() => go(count - 1)}>{t('account.intro.skip')}</button>
        <div class="zel-intro-dots">
          {Array.from({ length: count }, (_, i) => (
            <button type="button" key={i} class="zel-intro-dot" aria-label={t('account.intro.goTo', { n: String(i + 1) })} aria-current={i === index ? 'step' : undefined} onClick={() => go(i)}><span /></button>
          ))}
        </div>
        <button type="button" class={`${cls.button} button zel-intro-next`} hidden={isLast} onClick={() => go(index + 1)}>{t('account.intro.next')}</button>
      </nav>
      {disclaimer && disclaimerText && (
        <div class="zel-intro-disclaimer" role="dialog" aria-modal="true" aria-label={t('account.intro.disclaimer')}>
          <div class="zel-intro-disclaimer-card">
            <h2 class="zel-acc-heading">{t('account.intro.disclaimer')}</h2>
            <Formatted class="zel-intro-disclaimer-text page_text" html={disclaimerText} />
            <button type="button" class={`${cls.button} button zel-acc-submit`} onClick={() => setDisclaimer(false)}>{t('account.intro.disclaimerClose')}</button>
          </div>
        </div>
      )}
    </div>
  );
}

/** The carousel on screen, process-wide: only one at a time. */
let onScreen: { close(): void } | null = null;

/**
 * Turns false as soon as the closing has run its callbacks, although the holder stays on the page
 * a little longer.
 */
export const introOnScreen = (): boolean => onScreen !== null;

/**
 * Shows the intro carousel. It closes after a login or a link-up (a locked app's then stores
 * `seenIntroCarousel`) or when the user closes it, and runs the callbacks in order.
 */
export function showIntroCarousel(runtime: Runtime, host: Pick<WidgetHost, 'loginChanged'>, parent: HTMLElement, partial: Partial<IntroOptions> & { callbacks?: unknown[] } = {}): { close(): void } {
  // The texts have to be registered before the render below, which reads its labels from them.
  ensureAccountTexts(runtime);
  const s = runtime.state;
  const about = s.json_AboutInfo;
  // Only null or undefined falls back to the business's disclaimer; a caller can pass false to
  // have none.
  const disclaimerContent = partial.disclaimerContent ?? disclaimerOf(about);
  const options: IntroOptions = {
    lockedTab: partial.lockedTab ?? false,
    appLock: partial.appLock ?? false,
    background: partial.background ?? introBackground(s.json_AppearanceInfo),
    showDisclaimer: partial.showDisclaimer ?? disclaimerContent !== false,
    disclaimerContent,
  };
  const callbacks = [...(partial.callbacks ?? [])];
  // Read once on opening; slides and way in are not worked out again while the carousel is up.
  const loggedIn = countsLoggedIn(runtime.store);
  const slides = introSlides(options, about, loggedIn);
  const way = wayIn(options, about, loggedIn);
  // The earlier carousel closes first, which also runs its callbacks, before the new holder is
  // added.
  onScreen?.close();
  const holder = document.createElement('div');
  holder.className = 'zel-intro-holder';
  parent.appendChild(holder);
  let closed = false;
  const me = {
    close() {
      // The callbacks run once, even if the user closes the carousel again while it is fading. The
      // flag is set before they run, so one that calls `close` itself returns at once.
      if (closed) return;
      closed = true;
      holder.classList.add('zel-intro-leaving');
      for (const cb of callbacks) {
        if (typeof cb !== 'function') continue;
        // A failing callback is logged and the rest still run; the carousel is removed in any
        // case.
        try { (cb as () => void)(); } catch (e) { runtime.log.error(`account: an intro callback failed: ${(e as Error)?.message}`); }
      }
      // A callback may have opened another carousel by now, and that one must stay registered.
      if (onScreen === me) onScreen = null;
      // The holder stays 300 ms with its leaving class. Rendering null then unmounts the
      // component, which destroys the carousel, before the element goes.
      setTimeout(() => { render(null, holder); holder.remove(); }, 300);
    },
  };
  const loggedInNow = () => {
    // The order matters: the mark is stored before the callbacks run, and the host hears of the
    // login only after them.
    if (options.appLock) STORED.seenIntroCarousel.write(runtime.store, true);
    me.close();
    host.loginChanged?.();
  };
  render(<IntroCarousel runtime={runtime} slides={slides} way={way} options={options} onLoggedIn={loggedInNow} onClose={() => me.close()} />, holder);
  onScreen = me;
  return me;
}

/** At start-up: the carousel, when the app's lock or its CRM link-up asks for it. */
export function showIntroIfDue(runtime: Runtime, host: Pick<WidgetHost, 'loginChanged'>, parent: HTMLElement): boolean {
  const s = runtime.state;
  if (!introDue(s, s.json_AboutInfo, runtime.store)) return false;
  // The locked tab is passed only for the app's lock; when the CRM link-up is the reason, both
  // options are false.
  showIntroCarousel(runtime, host, parent, { appLock: s.main_locked, lockedTab: s.main_locked ? s.main_locked_panel : false });
  return true;
}
