import { el } from '../../platform/screen/dom';
import { cls } from '../../platform/screen/classes';
import type { ButtonConfig } from '../../appearance/types';
import type { ButtonKit } from '../../appearance/buttons';
import { BURGER_GLYPH, type BackButtonAttributes } from './back-button';
import type { Texts } from '../../tools/texts';
import { englishShellTexts } from '../texts';

/** Marks the button the shell puts at the left of a panel's header (back or burger). */
export const NAV_BUTTON_CLASS = 'zel-nav-button';

/**
 * A button element from a button configuration of the button kit. Texts go in as text;
 * icon names only become class names when they are plain words.
 */
export function renderButton(config: ButtonConfig, onTap?: (button: HTMLButtonElement) => void, texts: Pick<Texts, 't'> = englishShellTexts): HTMLButtonElement {
  const classes = [cls.button, ...(config.cls ?? [])];
  const text = typeof config.text === 'string' ? config.text : '';
  const icon = typeof config.iconCls === 'string' && /^[A-Za-z][\w-]*$/.test(config.iconCls) ? config.iconCls : '';
  const button = el('button', { class: classes.join(' '), type: 'button', hidden: config.hidden === true },
    config.arrow ? el('span', { class: 'back-arrow', 'aria-hidden': 'true' }) : null,
    icon ? el('span', { class: `${cls.buttonIcon} zel-icon-${icon}`, 'aria-hidden': 'true' }) : null,
    text ? el('span', { class: cls.buttonLabel }, text) : null);
  if (!text) button.setAttribute('aria-label', typeof config.label === 'string' ? config.label : texts.t(config.arrow ? 'shell.back' : 'shell.button'));
  button.addEventListener('click', () => {
    try {
      config.handler?.(button);
      const tap = config.listeners?.tap;
      if (typeof tap === 'function') (tap as (b: HTMLButtonElement) => void)(button);
      onTap?.(button);
    } catch {
      /* a handler's failure must not break the header */
    }
  });
  return button;
}

/** The back or burger button of a panel header, in the form the attributes say. */
export function renderNavButton(kit: ButtonKit, form: BackButtonAttributes, onTap: () => void, backText?: string, texts: Pick<Texts, 't'> = englishShellTexts): HTMLButtonElement {
  if (form.backButtonHtml === BURGER_GLYPH) {
    const config = kit.createHeaderIconConfig({ cls: ['button-burger', NAV_BUTTON_CLASS], label: texts.t('shell.menu') });
    const button = renderButton(config, onTap, texts);
    // the three bars are drawn by the style sheet; the glyph stays on the element for icon fonts
    button.prepend(el('span', { class: 'fa zel-burger-icon', 'aria-hidden': 'true', 'data-glyph': BURGER_GLYPH }));
    return button;
  }
  // the back form's own text is the English word: the runtime's language names it
  const config = kit.createBackConfig({ text: backText ?? texts.t('shell.back'), cls: [form.backButtonCls, NAV_BUTTON_CLASS] });
  return renderButton(config, onTap, texts);
}
