/*
 * Shows a tab's events as a grouped list or a month calendar, opens the details of one, and sends
 * bookings for it. The widget keeps its state in local variables: loading fills the event list,
 * and a redraw rebuilds the body from that list, the chosen view and the shown month. Handlers
 * therefore change a variable first and redraw after. From the details a booking passes through
 * the form opener, which decides whether the event can be booked here, to the sender, which posts
 * the values and judges the answer. Dates are read with the business's zone and country
 * throughout.
 */
import { DateTime } from 'luxon';
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { parseJson } from '../platform/http/definitions';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import type { Texts } from '../tools/texts';
import { moneyText, symbolText } from '../tools/money';
import { sanitizedFragment } from '../content/sanitize-html';
import { showFormPanel, submitUser } from '../forms/form-tab';
import type { FormData } from '../forms/types';
import { webAddress } from './addresses';
import { bookingOptions, EVENTS_CONTAINER_TAG, EVENTS_CONTAINER_TYPE, eventDateTime, eventsModes, groupEvents, readPrice, type EventRecord, type EventsViewType } from './events';
import { businessPlace, listOf, loadMediaDocument } from './media-data';
import './media.css';

/** Where an events tab's list comes from when its record carries none, and where bookings go. */
export const EVENTS_PATH = 'getEvents.php';
/**
 * Appended to settings.serviceURL as it stands, with no slash put between, so the setting has to
 * end in one.
 */
export const BOOKING_PATH = 'events/bookEvent.php';

/**
 * Trimmed text of a string or number, and '' for other types. Ids can then be compared whichever
 * way they arrive: 7 and " 7 " both become "7".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The booking form when the tab gives none: who books, how many places and, for a paid event, how to pay. */
export function defaultBookingFields(t: Texts['t']): unknown[] {
  // The payment title and its card choice go through t like the other labels; a test looks the
  // field up as PaymentType and checks both words in English and Danish.
  return [
    { name: 'name', type: 'input', order: 1, title: t('media.events.name'), req: true },
    { name: 'email', type: 'email', order: 2, title: t('media.events.email'), req: true },
    { name: 'phone', type: 'input', order: 3, title: t('media.events.phone'), option: { validate: 'phone' } },
    { name: 'places', type: 'selectGroup', order: 4, title: t('media.events.places'), req: true, value: '1', option: { range: { min: 1, max: 6 } } },
    { name: 'PaymentType', type: 'radioGroup', order: 5, title: t('media.events.payment'), child: [{ name: 'card', title: t('media.events.card'), value: 'card' }] },
    { name: 'send', type: 'submitButton', order: 6, title: t('media.events.sendBooking') },
  ];
}

/**
 * zone and country decide which moment an event's date stands for; locale decides the language
 * that moment is written in.
 */
interface Place { zone: string; country: string; locale: string }

export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const texts = runtime.texts;
  const t = (k: string, p?: Record<string, string | number>) => texts.t(k, p);
  // locale comes after the spread, so dates are written in the language of the app's texts
  // whatever businessPlace returns.
  const place: Place = { ...businessPlace(runtime, texts.locale), locale: texts.locale };
  const { viewType: initialView, mode } = eventsModes(tab as Record<string, unknown>);
  const panel = new Panel({ title: mode === 'Card' ? null : ctx.title, cls: 'zel-media zel-events' });
  panel.el.dataset.type = EVENTS_CONTAINER_TYPE;
  panel.el.dataset.tag = EVENTS_CONTAINER_TAG;
  const body = el('div', { class: 'zel-events-body' });
  panel.body.appendChild(body);
  let view: EventsViewType = initialView;
  let events: EventRecord[] = [];
  // Null until the calendar is first drawn, which then picks a month. Afterwards it is kept, so
  // switching to the list and back returns to the same month.
  let shownMonth: DateTime | null = null;
  let selected: EventRecord | null = null;

  // Replaces the whole body, view buttons included. With retry set, the button runs load again
  // from the spinner on.
  const status = (msg: string, retry = false) => {
    body.replaceChildren(el('div', { class: 'zel-media-status', role: 'status' },
      el('p', {}, msg),
      retry ? el('button', { type: 'button', class: `${cls.button} button zel-media-action`, onclick: () => void load() }, t('media.events.retry')) : null));
  };

  // A list carried by the tab record wins, even an empty one, and is drawn without a request.
  // Otherwise the list is fetched; a failure ends in the retry message and leaves events as it
  // was.
  const load = async () => {
    body.replaceChildren(el('div', { class: 'zel-media-spinner', role: 'status', 'aria-label': t('media.audio.loading') }));
    const inline = (tab as Record<string, unknown>).events;
    if (Array.isArray(inline)) {
      events = inline.filter((e): e is EventRecord => typeof e === 'object' && e !== null);
    } else {
      const r = await loadMediaDocument(runtime, EVENTS_PATH, { tab_id: str(tab.tab_id) }, { family: `events_${str(tab.tab_id)}` }, listOf('events'));
      if (!r.ok) return status(t('media.events.loadFailed'), true);
      // Elements that are not plain records are dropped, because drawing reads their properties
      // and a null would throw: [null, 3, {…}] leaves one event.
      events = (r.value as unknown[]).filter((e): e is EventRecord => typeof e === 'object' && e !== null && !Array.isArray(e));
    }
    draw();
  };

  // In Card mode the details take the place of the list inside this panel and need their own back
  // button; in other modes they get a panel of their own, whose close handler clears the
  // selection.
  const openEvent = (event: EventRecord) => {
    selected = event;
    const details = eventDetails(runtime, host, ctx.title, tab.tab_id, event, place, mode === 'Card' ? () => closeDetails() : null);
    if (mode === 'Card') {
      body.replaceChildren(details.el);
      // The row that was pressed has just been removed from the page, and the focus with it. The
      // heading can take it because eventDetails gives it tabindex -1.
      details.el.querySelector<HTMLElement>('h2')?.focus();
    } else {
      const p = new Panel({ title: ctx.title, cls: 'zel-media zel-event-panel' });
      p.body.appendChild(details.el);
      host.openPanel(p, { onClose: () => { selected = null; } });
    }
  };
  const closeDetails = () => {
    // Going back in Card mode is a redraw; view and shownMonth were not touched, so the user lands
    // where the event was opened.
    if (mode === 'Card') { selected = null; draw(); } else host.closeTopPanel();
  };

  // Builds everything anew from the current state. The view buttons are drawn for an empty list
  // too.
  const draw = () => {
    const toggle = el('div', { class: 'zel-segmented', role: 'group', 'aria-label': t('media.events.views') },
      ...(['List', 'Calendar'] as const).map((v) => el('button', {
        type: 'button', class: `zel-segment${v === view ? ' zel-active' : ''}`, 'aria-pressed': String(v === view),
        onclick: () => { view = v; draw(); },
      }, t(v === 'List' ? 'media.events.list' : 'media.events.calendar'))));
    if (!events.length) {
      body.replaceChildren(toggle, el('p', { class: 'zel-media-status eventsEmptyText' }, t('media.events.empty')));
      return;
    }
    body.replaceChildren(toggle, view === 'List' ? listView(events) : calendarView());
  };

  // An event without a readable date still gets a row, with a dash for the day. The price must be
  // compared with 0 exactly: null means no badge, not "free".
  const row = (event: EventRecord) => {
    const dt = eventDateTime(event, place.zone, place.country);
    const price = readPrice(event.booking_price);
    // The day and month block is hidden from screen readers because the line under the title gives
    // the full date again.
    return el('li', { class: `${cls.listItem} zel-event-row` }, el('button', { type: 'button', class: 'zel-event-open', onclick: () => openEvent(event) },
      el('span', { class: 'zel-event-date', 'aria-hidden': 'true' },
        el('span', { class: 'zel-event-day' }, dt ? dt.toFormat('d') : '–'),
        el('span', { class: 'zel-event-month' }, dt ? dt.setLocale(place.locale).toFormat('LLL') : '')),
      el('span', { class: 'zel-event-text' },
        el('span', { class: 'zel-event-title' }, str(event.event_title) || '—'),
        el('span', { class: 'zel-event-meta' }, [dt ? whenText(dt, place.locale, event) : t('media.events.unknownDate'), str(event.event_location)].filter(Boolean).join(' · '))),
      price === 0 ? el('span', { class: 'zel-event-badge' }, t('media.events.free')) : price !== null ? el('span', { class: 'zel-event-badge zel-paid' }, priceText(runtime, price)) : null));
  };

  // Serves the list view with all events and the calendar with those of a month or day, so rows
  // look and open the same in both.
  const listView = (list: EventRecord[]) => {
    const groups = groupEvents(list, place.zone, place.country, place.locale, t('media.events.noDate'));
    return el('div', { class: 'zel-event-groups' }, ...groups.map((g) => el('section', { class: 'zel-event-group' },
      el('h2', { class: `${cls.listHeader} zel-event-heading` }, g.heading || t('media.events.unknownDate')),
      el('ul', { class: `${cls.list} zel-event-list` }, ...g.events.map(row)))));
  };

  const calendarView = () => {
    // Events without a date have no cell to stand in, so the calendar leaves them out; the list
    // view still has them.
    const dated = events.map((e) => ({ e, dt: eventDateTime(e, place.zone, place.country) })).filter((x): x is { e: EventRecord; dt: DateTime } => x.dt !== null);
    const now = DateTime.fromMillis(runtime.now(), { zone: place.zone });
    if (!shownMonth) {
      // Opens on the month of the earliest event from today on, else on the current month. On 20
      // May, with events on 3 May and 4 July, July opens; with the first alone, May. Comparing
      // with the start of the day keeps an event from earlier today in the running.
      const next = dated.map((x) => x.dt).filter((d) => d >= now.startOf('day')).sort((a, b) => a.toMillis() - b.toMillis())[0];
      shownMonth = (next ?? now).startOf('month');
    }
    const month = shownMonth;
    // hasSame compares the year as well, so May of another year stays out. Sorting here also puts
    // the events within a day in time order, as byDay is filled from this list.
    const inMonth = dated.filter((x) => x.dt.hasSame(month, 'month')).sort((a, b) => a.dt.toMillis() - b.dt.toMillis());
    const byDay = new Map<number, EventRecord[]>();
    for (const x of inMonth) byDay.set(x.dt.day, [...(byDay.get(x.dt.day) ?? []), x.e]);
    const list = el('div', { class: 'zel-calendar-list' });
    // null stands for the whole month, a number for that day's events.
    const showDay = (day: number | null) => list.replaceChildren(listView(day === null ? inMonth.map((x) => x.e) : byDay.get(day) ?? []));
    // Empty cells before day 1 in a week that starts on Monday. Luxon counts Monday as 1 and
    // Sunday as 7: a Wednesday gives (3 + 6) % 7 = 2, a Monday 0, a Sunday 6.
    const lead = (month.weekday + 6) % 7;
    const cells: HTMLElement[] = [];
    // Takes the names from the week around the first of the month; some of those days may lie in
    // the month before, which is harmless as the letter alone is used. The order has to match the
    // Monday start of lead.
    const weekdays = Array.from({ length: 7 }, (_, i) => month.set({ weekday: (i + 1) as 1 }).setLocale(place.locale).toFormat('ccccc'));
    for (let i = 0; i < lead; i++) cells.push(el('span', { class: 'zel-cal-cell', 'aria-hidden': 'true' }));
    for (let d = 1; d <= (month.daysInMonth ?? 30); d++) {
      // A day with events becomes a button that narrows the list below; other days are plain text.
      const has = byDay.get(d);
      const date = month.set({ day: d });
      cells.push(has
        ? el('button', { type: 'button', class: 'zel-cal-cell zel-cal-day zel-has-events', 'aria-label': t('media.events.dayEvents', { count: has.length, date: date.setLocale(place.locale).toFormat('d MMMM') }), onclick: () => showDay(d) }, String(d))
        : el('span', { class: `zel-cal-cell zel-cal-day${date.hasSame(now, 'day') ? ' zel-today' : ''}` }, String(d)));
    }
    showDay(null);
    // month is the first of its month, so adding months cannot run into a shorter one, and
    // December plus 1 is January of the next year. The redraw also drops a chosen day.
    const step = (n: number) => { shownMonth = month.plus({ months: n }); draw(); };
    return el('div', { class: 'zel-calendar' },
      el('div', { class: 'zel-cal-head' },
        el('button', { type: 'button', class: `${cls.button} zel-cal-step`, 'aria-label': t('media.events.previousMonth'), onclick: () => step(-1) }, '‹'),
        el('h2', { class: 'zel-cal-title', 'aria-live': 'polite' }, capital(month.setLocale(place.locale).toFormat('LLLL yyyy'))),
        el('button', { type: 'button', class: `${cls.button} zel-cal-step`, 'aria-label': t('media.events.nextMonth'), onclick: () => step(1) }, '›')),
      el('div', { class: 'zel-cal-grid', 'aria-hidden': 'false' }, ...weekdays.map((w) => el('span', { class: 'zel-cal-weekday', 'aria-hidden': 'true' }, w)), ...cells),
      list);
  };

  // Has to stay below the functions above: with an inline list load reaches draw at once, and a
  // const not yet initialised would throw.
  void load();
  return {
    id: ctx.id, panel, tab,
    // A getter, so that a reader sees the present selection; a plain property would keep the null
    // from creation.
    get selectedEvent() { return selected; },
    show() {},
    hide() {},
    destroy: () => panel.destroy(),
  };
}

/**
 * For languages that write months and weekdays in lower case: Danish "maj 2025" becomes "Maj
 * 2025".
 */
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Friday 4 July at 19:30 with end time "22:00" gives "Friday 4 July, 19:30–22:00" in English. A
 * start of 00:00 counts as a date without a time, and then the end is left out too.
 */
function whenText(dt: DateTime, locale: string, event: EventRecord): string {
  const d = dt.setLocale(locale);
  const timed = dt.hour !== 0 || dt.minute !== 0;
  // Wants hours and two-digit minutes and nothing else: "9:30" is shown as 09:30, while "10 pm"
  // does not match and leaves the start time alone.
  const end = /^(\d{1,2}):(\d{2})$/.exec(str(event.event_end_time));
  return `${capital(d.toFormat('cccc d LLLL'))}${timed ? `, ${d.toFormat('HH:mm')}${end ? `–${end[1]!.padStart(2, '0')}:${end[2]}` : ''}` : ''}`;
}

function priceText(runtime: Runtime, price: number): string {
  return symbolText(moneyText(price, runtime.state.currency as never));
}

/** An event's page: picture, when and where, price, the business's text, and what can be done. */
function eventDetails(runtime: Runtime, host: WidgetHost, title: string, tabId: unknown, event: EventRecord, place: Place, back: (() => void) | null): { el: HTMLElement } {
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  const dt = eventDateTime(event, place.zone, place.country);
  const options = bookingOptions(event, runtime.now(), place.zone, place.country);
  const image = webAddress(event.event_image);
  // Also the source of the calendar entry's notes, which take its text without the markup.
  const desc = el('div', { class: 'zel-event-description page_text' });
  desc.appendChild(sanitizedFragment(event.event_description));
  const price = readPrice(event.booking_price);
  const facts = el('dl', { class: 'zel-event-facts' },
    el('dt', {}, t('media.events.when')), el('dd', {}, dt ? whenText(dt, place.locale, event) : t('media.events.unknownDate')),
    str(event.event_location) ? el('dt', {}, t('media.events.where')) : null, str(event.event_location) ? el('dd', {}, str(event.event_location)) : null,
    price !== null ? el('dt', {}, t('media.events.price')) : null,
    price !== null ? el('dd', {}, price === 0 ? t('media.events.free') : priceText(runtime, price)) : null);
  const actions = el('div', { class: 'zel-event-actions' });
  const note = el('p', { class: 'zel-event-note', role: 'status' });
  // Just kind 'none' loses the booking button. Paid events and those with an unreadable price keep
  // it, and openBookingForm explains the refusal when it is pressed.
  if (options.kind === 'none') note.textContent = t(options.reason === 'past' ? 'media.events.past' : 'media.events.noBooking');
  else {
    actions.appendChild(el('button', {
      type: 'button', class: `${cls.button} button zel-media-action zel-event-book`,
      onclick: () => void openBookingForm(runtime, host, title, tabId, event, place),
    }, t(options.kind === 'free' ? 'media.events.bookFree' : 'media.events.book')));
  }
  // Depends on the date alone, so an event that cannot be booked can still be put in the calendar.
  if (dt) {
    actions.appendChild(el('button', {
      type: 'button', class: `${cls.button} zel-media-secondary zel-event-calendar`,
      onclick: async () => {
        const end = /^(\d{1,2}):(\d{2})$/.exec(str(event.event_end_time));
        const timed = dt.hour !== 0 || dt.minute !== 0;
        const r = await runtime.shell.calendar.addEvent({
          title: str(event.event_title), start: dt.toMillis(), allDay: !timed,
          end: end ? dt.set({ hour: Number(end[1]), minute: Number(end[2]) }).toMillis() : undefined,
          location: str(event.event_location), notes: desc.textContent?.trim() ?? '',
        });
        // A cancelled entry gets no message, as the user ended it; other failures are told.
        if (r.ok) host.notify(t('media.events.addedToCalendar'));
        else if (r.code !== 'cancelled') host.notify(t('media.events.calendarFailed'));
      },
    }, t('media.events.addToCalendar')));
  }
  const root = el('article', { class: 'zel-event-details' },
    image ? el('img', { class: 'zel-event-image', src: image, alt: '', loading: 'lazy', onerror: (e: Event) => (e.target as HTMLElement).remove() }) : null,
    el('h2', { class: 'zel-event-name', tabindex: '-1' }, str(event.event_title) || '—'),
    facts, note, actions, desc);
  if (back) root.prepend(el('button', { type: 'button', class: `${cls.button} ${cls.backButton} zel-event-back`, onclick: back }, runtime.texts.t('media.events.list')));
  return { el: root };
}

/**
 * Opens the booking form of the event; false when it cannot be booked (passed, closed, no date).
 * A free event hides the payment field; a paid one is refused with a message, since the app has
 * no checkout for events.
 */
export async function openBookingForm(runtime: Runtime, host: WidgetHost, title: string, tabId: unknown, event: EventRecord, place: Place): Promise<boolean> {
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  // Worked out again rather than taken from the details, which may have been open since before the
  // event began or passed.
  const o = bookingOptions(event, runtime.now(), place.zone, place.country);
  if (o.kind === 'none') {
    // A passed event is explained; for other reasons the caller just gets false.
    if (o.reason === 'past') void host.messages.alert(t('media.events.paidTitle'), t('media.events.past'));
    return false;
  }
  if (o.kind === 'paid') {
    void host.messages.alert(t('media.events.paidTitle'), t('media.events.paidRefused', { price: priceText(runtime, o.price) }));
    return false;
  }
  if (o.kind === 'unreadablePrice') {
    void host.messages.alert(t('media.events.paidTitle'), t('media.events.priceUnknown'));
    return false;
  }
  const tabRecord = runtime.state.json_Tab_buf?.tabs?.find((x) => str(x.tab_id) === str(tabId)) as Record<string, unknown> | undefined;
  // The tab's own form replaces the default whole, with no merging, and an empty list counts as a
  // form. Just null or undefined brings the default.
  const fields = tabRecord?.booking_form ?? defaultBookingFields(t);
  const form = await showFormPanel(runtime, host, t('media.events.bookingTitle', { title: str(event.event_title) || title }), {
    fields,
    tabId: '',
    hideFields: o.hideFields,
    onBack: () => host.closeTopPanel(),
    // The result can be dropped because submitBooking itself tells the user how it went. The true
    // returned below means that the form opened, not that a booking was made.
    submitFn: (record) => void submitBooking(runtime, host, tabId, event, record),
  });
  host.openPanel(form.panel);
  return true;
}

/**
 * Shared by the whole module and raised for each booking sent, so two in the same millisecond
 * differ in request_id: at time 1296, "100" in base 36, they would be "100-1" and "100-2".
 */
let bookingCount = 0;

/** Sends a booking to the service; the form stays open with its values when it could not be sent. */
export async function submitBooking(runtime: Runtime, host: WidgetHost, tabId: unknown, event: EventRecord, record: FormData): Promise<boolean> {
  const t = (k: string) => runtime.texts.t(k);
  host.notify(t('media.events.sending'));
  const user = submitUser(runtime);
  const res = await runtime.http.request({
    method: 'POST', url: runtime.settings.serviceURL + BOOKING_PATH, timeoutMs: 20_000,
    params: {
      appcode: runtime.appcode, tab_id: str(tabId), event_id: str(event.event_id), event_title: str(event.event_title), event_date: str(event.event_date),
      device_uuid: String(runtime.state.device_uuid ?? ''), user_id: user.user_id, user_email: user.user_email, user_fullname: user.user_fullname,
      form_data: JSON.stringify(record), request_id: `${runtime.now().toString(36)}-${++bookingCount}`,
    },
  });
  const answer = res.ok ? parseJson<{ success?: unknown }>(res.text) : null;
  // A booking counts when the request succeeded, the answer parsed as JSON and success is exactly
  // true; "true" or 1 is treated as a failure. Returning before the close keeps the filled form on
  // screen.
  if (!answer?.ok || answer.value?.success !== true) {
    void host.messages.alert(t('media.events.bookFailedTitle'), t('media.events.bookFailed'));
    return false;
  }
  // Closes whichever panel is on top, so it relies on the form still being there when the answer
  // comes.
  host.closeTopPanel();
  host.notify(t('media.events.booked'));
  return true;
}
