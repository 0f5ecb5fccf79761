/*
 * Draws the rows of a menu screen and the notice for an empty menu. The list hands each row to a
 * windowed list, which gets its height, key, classes and content through callbacks chosen by the
 * row's kind. Taps leave through the actions object, so the views here never change the cart or
 * switch screens themselves. Prices, marks and wording are read from the session while drawing,
 * which is why the list subscribes to it.
 */
import type { Texts } from '../tools/texts';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import type { MenuSession } from './menu-session';
import { isFeatured, pictureUrl, rowHeight } from './menu-rows';
import { hasOptions } from './options';
import type { MenuItem, MenuRow } from './types';
import { WindowedList } from './windowed-list';

/** Redraws the component when the session's cart or marks change. */
export function useSession(session: MenuSession): void {
  // The counter's value is never read; it only has to differ each time, because an unchanged state
  // would not cause a redraw. The function that subscribe returns becomes the effect's cleanup, so
  // unmounting or a new session ends the old subscription.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // subscribed at once, so a tap in the very first frame is not missed
  useLayoutEffect(() => session.subscribe(() => bump(0)), [session]);
}

/** A soft colour from a name, so pictureless rows still look distinct. */
function hueOf(name: string): number {
  let h = 0;
  // Taking the remainder at every step keeps the number small and the result within 0 to 359, a
  // valid hue. The same name gives the same colour on every draw: "AB" goes from 65 to (65 * 31 +
  // 66) % 360 = 281.
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) % 360;
  return h;
}

/**
 * Falls back to a coloured initial when there is no usable address or the image fails to load.
 * Both forms are hidden from screen readers or have an empty alt, since the name stands beside
 * them as text.
 */
export function Picture(props: { src: string; name: string; class: string }) {
  const url = pictureUrl(props.src);
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return <img class={props.class} src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
  }
  // A blank name yields an empty string here, leaving just the coloured box.
  const initial = props.name.trim().charAt(0).toUpperCase();
  return (
    <span class={`${props.class} zel-menu-pic-none`} style={{ backgroundColor: `hsl(${hueOf(props.name)} 45% 88%)`, color: `hsl(${hueOf(props.name)} 35% 35%)` }} aria-hidden="true">
      {initial}
    </span>
  );
}

/**
 * What a tap can ask for; the owner of the screen supplies the effects.
 */
export interface ListActions {
  openItem(item: MenuItem): void;
  quickAdd(item: MenuItem): void;
  openCategory(name: string): void;
}

/**
 * Two sibling buttons, because HTML does not allow one button inside another. The large one always
 * opens the item.
 */
function ItemRowView({ session, item, actions }: { session: MenuSession; item: MenuItem; actions: ListActions }) {
  // Ids may be numbers or strings, so the text form serves for both the attribute and the lookup
  // in the marks.
  const id = String(item.id);
  // An item with options needs choices first, so its quick button opens the item instead of adding
  // it. Class, label and click handler all follow this one flag and must stay in agreement.
  const withOptions = hasOptions(item);
  return (
    <div class="zel-menu-row">
      <button type="button" class="zel-menu-item" data-item-id={id} onClick={() => actions.openItem(item)}>
        <Picture class="zel-menu-pic" src={item.image} name={item.name} />
        <span class="zel-menu-item-text">
          <span class="zel-menu-item-name">{item.name}</span>
          {item.description !== '' && <span class="zel-menu-item-desc">{item.description}</span>}
          <span class="zel-menu-item-meta">
            <span class="zel-menu-price">{session.priceText(item.price)}</span>
            {isFeatured(item) && <span class="zel-menu-tag">{session.texts.t('ordering.menu.popular')}</span>}
            {session.marked.has(id) && <span class="zel-menu-mark">{session.texts.t('ordering.menu.marked')}</span>}
          </span>
        </span>
      </button>
      <button
        type="button"
        class={withOptions ? 'zel-menu-quick zel-menu-quick-more' : `${cls.button} button zel-menu-quick zel-menu-quick-plus`}
        aria-label={session.texts.t(withOptions ? 'ordering.menu.quickOptions' : 'ordering.menu.quickAdd', { name: item.name })}
        onClick={() => (withOptions ? actions.openItem(item) : actions.quickAdd(item))}
      />
    </div>
  );
}

function CategoryRowView({ session, row, actions }: { session: MenuSession; row: Extract<MenuRow, { kind: 'category' }>; actions: ListActions }) {
  const g = row.group;
  return (
    <button type="button" class="zel-menu-cat" data-category={g.name} onClick={() => actions.openCategory(g.name)}>
      <Picture class="zel-menu-pic zel-menu-cat-pic" src={g.image} name={g.name} />
      <span class="zel-menu-item-text">
        <span class="zel-menu-item-name">{g.name}</span>
        {g.description !== '' && <span class="zel-menu-item-desc">{g.description}</span>}
      </span>
      <span class="zel-menu-count">{session.texts.t('ordering.menu.count', { count: g.count })}</span>
      <span class={cls.listArrow} aria-hidden="true" />
    </button>
  );
}

/** The windowed list of a menu screen: categories, sub-category headers and items. */
export function MenuRowsList(props: { session: MenuSession; rows: MenuRow[]; scroller: HTMLElement; actions: ListActions; label: string }) {
  const { session, actions } = props;
  // The session is the same object after its cart or marks change, so props alone would not show a
  // difference.
  useSession(session);
  return (
    <WindowedList<MenuRow>
      rows={props.rows}
      scroller={props.scroller}
      label={props.label}
      heightOf={rowHeight}
      keyOf={(r) => r.key}
      rowClass={(r) => (r.kind === 'header' ? `${cls.listHeader} zel-menu-header` : r.kind === 'category' ? 'zel-menu-cat-row menu_item_underline' : 'zel-menu-item-row menu_item_underline')}
      render={(r) =>
        r.kind === 'header' ? <span class="zel-menu-header-text">{r.title}</span>
          : r.kind === 'category' ? <CategoryRowView session={session} row={r} actions={actions} />
          : <ItemRowView session={session} item={r.item} actions={actions} />}
    />
  );
}

export function EmptyMenu({ texts }: { texts: Texts }) {
  return (
    <div class="zel-empty">
      <div class="zel-empty-icon" aria-hidden="true" />
      <p class="zel-empty-title">{texts.t('ordering.menu.emptyTitle')}</p>
      <p class="zel-empty-text">{texts.t('ordering.menu.empty')}</p>
    </div>
  );
}
