/*
 * Draws one menu item with its choices and note, and passes it on to be added to the order. The
 * item object itself holds the selection: toggles and typing change it in place, a forced redraw
 * then shows the new marks and price, and the add button hands over that same object. Refusals
 * take one of two ways: those tied to an option group appear inside that group, the rest go to the
 * caller as a message.
 */
import { useReducer, useRef, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import type { MenuSession } from './menu-session';
import { Picture, useSession } from './menu-list-view';
import { groupLimitText, isSingleChoice } from './option-hints';
import { selectionUnits, toggleChoice, toggleOlderChoice } from './options';
import type { ItemInView, OptionChoice } from './types';

/**
 * ItemDetail decides by the group field where a refusal from add is shown: with a group it is
 * drawn there and refuse is not called, without one the message goes to refuse under the item's
 * name.
 */
export interface DetailActions {
  /** Adds the item in view; a refusal may name the group to fix. */
  add(item: ItemInView): { ok: true } | { ok: false; message: string; group?: string };
  /** A refused step, shown to the customer as a message. */
  refuse(title: string, message: string): void;
}

/**
 * Counted in UTF-16 code units, as both maxLength and slice do, so an emoji usually takes two or
 * more.
 */
export const NOTE_MAX_LENGTH = 200;

/**
 * Ignores spaces at the ends only, so 'Large ' matches 'Large' but 'large' does not.
 */
const same = (a: string, b: string) => a.trim() === b.trim();

/**
 * Keeps no state: the mark comes from selected, so a refused tap leaves the row as it was. The
 * list item has role none because the button inside carries the radio or checkbox role that the
 * surrounding group expects.
 */
function ChoiceRow(props: { choice: OptionChoice; selected: boolean; single: boolean; extra: string; onToggle: () => void }) {
  const { choice, selected, single } = props;
  return (
    <li role="none" class={`${cls.listItem} zel-choice-row${selected ? ' zel-choice-on' : ''}`}>
      <button type="button" class="zel-choice" role={single ? 'radio' : 'checkbox'} aria-checked={selected ? 'true' : 'false'} onClick={props.onToggle}>
        <span class={`zel-choice-mark${single ? ' zel-choice-radio' : ''}${selected ? ' button' : ''}`} aria-hidden="true" />
        <span class="zel-choice-name">{choice.name}</span>
        {props.extra !== '' && <span class="zel-choice-price">{props.extra}</span>}
      </button>
    </li>
  );
}

/** The item's detail view: picture, description, option groups with their limits, the note and the add bar. */
export function ItemDetail({ session, item, actions }: { session: MenuSession; item: ItemInView; actions: DetailActions }) {
  useSession(session);
  // The selection lives in the item, which Preact does not watch, so a changed counter is what
  // makes the view draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Seeded from the item once, when the view mounts; afterwards typing updates both this state and
  // the item.
  const [note, setNote] = useState(item.manualNote);
  // Holds one refusal at a time, so a new one replaces the message shown at another group.
  const [refused, setRefused] = useState<{ group: string; message: string } | null>(null);
  const body = useRef<HTMLDivElement>(null);
  // once added, the view is on its way out: a second tap while it slides away adds nothing
  const added = useRef(false);
  const flagged = refused;
  // Entries keep the object's own key order, which is the order the groups appear in; an item
  // without groups gives an empty list.
  const groups = Object.entries(item.jsonOptions ?? {});
  // Ids may be numbers or text, so they are compared as text: 7 and '7' are the same item.
  const marked = session.marked.has(String(item.id));

  const toggle = (group: string, choice: string) => {
    const r = toggleChoice(item, group, choice, session.texts);
    if (!r.ok) {
      // shown by its group (and announced there): a box on top would say it twice
      setRefused({ group, message: r.message });
      return;
    }
    // Only a successful change in the flagged group clears its message; a change elsewhere leaves
    // it, as that group's problem still stands.
    if (flagged?.group === group) setRefused(null);
    // The reducer ignores the value passed and just counts up.
    redraw(0);
  };

  const add = () => {
    if (added.current) return;
    const r = actions.add(item);
    // The latch is set only on success, so after a refusal the customer can correct the choice and
    // tap again. It is a ref because it must already hold at the next tap, without waiting for a
    // redraw.
    if (r.ok) {
      added.current = true;
      return;
    }
    if (r.group !== undefined) {
      setRefused({ group: r.group, message: r.message });
      // Group names are free text from the menu, so they are compared through dataset; put into a
      // selector string, a quote in a name would break it. When no section matches, nothing
      // scrolls and the message is still set.
      const section = [...(body.current?.querySelectorAll<HTMLElement>('.zel-option-group') ?? [])].find((s) => s.dataset.group === r.group);
      section?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
      return;
    }
    actions.refuse(item.name, r.message);
  };

  return (
    <div class="zel-menu-detail-inner">
      <div class="zel-menu-detail-scroll" ref={body}>
        <div class="zel-menu-detail-hero">
          <Picture class="zel-menu-detail-pic" src={item.image} name={item.name} />
        </div>
        <div class="zel-menu-detail-head">
          <h2 class="zel-menu-detail-name page_text">{item.name}</h2>
          {item.description !== '' && <p class="zel-menu-detail-desc">{item.description}</p>}
          <div class="zel-menu-detail-price">
            {session.priceText(item.price)}
            {marked && <span class="zel-menu-mark">{session.texts.t('ordering.item.inOrder')}</span>}
          </div>
        </div>
        {groups.map(([name, group]) => {
          // A group nobody has chosen from may have no entry yet.
          const chosen = item.arraySelectedGroupOptions[name] ?? [];
          // An empty price text is falsy, so the hint then shows only the group's limits, the same
          // as for a group whose cost is not fixed.
          const fixed = group.cost === 'fixed' && session.extraText(group.fixedValue);
          const bad = flagged?.group === name;
          return (
            <section class={`zel-option-group${bad ? ' zel-option-group-bad' : ''}`} data-group={name} key={name}>
              <div class={`${cls.listHeader} zel-option-head`}>
                <span class="zel-option-name">{name}</span>
                <span class="zel-option-hint">
                  {groupLimitText(group, session.texts)}
                  {fixed ? ` · ${session.texts.t('ordering.item.fixed', { price: fixed })}` : ''}
                </span>
              </div>
              {bad && <p class="zel-option-problem" role="alert">{flagged!.message}</p>}
              <ul class={`${cls.list} zel-choices`} role={isSingleChoice(group) ? 'radiogroup' : 'group'} aria-label={name}>
                {group.choices.map((c) => (
                  <ChoiceRow
                    key={c.name}
                    choice={c}
                    single={isSingleChoice(group)}
                    selected={chosen.some((s) => same(s.name, c.name))}
                    extra={session.extraText(c.price)}
                    onToggle={() => toggle(name, c.name)}
                  />
                ))}
              </ul>
            </section>
          );
        })}
        {item.options.map((o) => (
          <section class="zel-option-group" data-group={o.label} key={`o:${o.label}`}>
            <div class={`${cls.listHeader} zel-option-head`}>
              <span class="zel-option-name">{o.label}</span>
              <span class="zel-option-hint">{session.texts.t('ordering.hint.any')}</span>
            </div>
            <ul class={`${cls.list} zel-choices`} role="group" aria-label={o.label}>
              {o.items.map((c) => (
                <ChoiceRow
                  key={c.name}
                  choice={c}
                  single={false}
                  selected={item.arraySelectedOptions.some((s) => s.label === o.label && s.name === c.name)}
                  extra={session.extraText(c.price)}
                  onToggle={() => {
                    // Older options are keyed by label and go into arraySelectedOptions, apart
                    // from the groups above. A refusal here goes to the caller's message instead
                    // of being drawn in the section, and the redraw follows in both cases.
                    const r = toggleOlderChoice(item, o.label, c.name, session.texts);
                    if (!r.ok) actions.refuse(o.label, r.message);
                    redraw(0);
                  }}
                />
              ))}
            </ul>
          </section>
        ))}
        <label class="zel-menu-note">
          <span class="zel-menu-note-label">{session.texts.t('ordering.item.note')}</span>
          <textarea
            class={`${cls.formField} zel-menu-note-field`}
            rows={2}
            maxLength={NOTE_MAX_LENGTH}
            placeholder={session.texts.t('ordering.item.noteHint')}
            value={note}
            onInput={(e) => {
              // Cut here as well, because maxLength limits what a person types but not a value set
              // by script.
              const v = (e.currentTarget as HTMLTextAreaElement).value.slice(0, NOTE_MAX_LENGTH);
              // Written to the item on every input, so add can pass the item on without first
              // collecting the note from the field.
              item.manualNote = v;
              setNote(v);
            }}
          />
        </label>
      </div>
      <div class="zel-menu-detail-bar">
        <button type="button" class={`${cls.button} button zel-menu-add`} onClick={add}>
          <span>{session.texts.t('ordering.item.add')}</span>
          <span class="zel-menu-add-price">{session.money(selectionUnits(item))}</span>
        </button>
      </div>
    </div>
  );
}
