import { cls as roles } from '../platform/screen/classes';
import type { ButtonConfig, ButtonOptions } from './types';

/** General and header button styles. */
export const ROUNDED = 0;
export const BOX = 1;
export const FLAT = 2;
export const ICON = 3;
/** Back button styles; UNDEFINED stands for the app's setting. */
export const UNDEFINED = -1;
export const BASIC = 0;
export const ARROW = 1;
export const ARROW_BACK = 2;
export const ARROW_LABEL = 3;

const STYLE_NAMES = ['rounded', 'box', 'flat', 'icon'] as const;
const BACK_NAMES = ['basic', 'arrow', 'arrow_back', 'arrow_label'] as const;
export type ButtonStyleName = (typeof STYLE_NAMES)[number];
export type BackStyleName = (typeof BACK_NAMES)[number];

const known = (code: unknown): code is 1 | 2 | 3 => code === 1 || code === 2 || code === 3;

/** Codes 1–3 name their style; 0 and anything else is "rounded". */
export const buttonStyleName = (code: unknown): ButtonStyleName => STYLE_NAMES[known(code) ? code : 0];
/** Codes 1–3 name their style; 0 and anything else is "basic". */
export const backStyleName = (code: unknown): BackStyleName => BACK_NAMES[known(code) ? code : 0];

/** The three style codes the buttons read; the document is read at each call, so it may be completed later. */
export interface ButtonStyleSource {
  global_button_style?: unknown;
  header_button_style?: unknown;
  back_button_style?: unknown;
}

export interface ButtonKitOptions {
  appearance: () => ButtonStyleSource;
  /** Business settings; the about button is hidden when `no_about_btn` is "true". */
  about?: () => { no_about_btn?: unknown } | null | undefined;
  /** Opens the about tab. */
  onAbout?: () => void;
  /** The runtime's texts, read each time (the business's language may change); English without them. */
  texts?: () => { t(key: string): string };
}

type StyleCodes = { ROUNDED: 0; BOX: 1; FLAT: 2; ICON: 3; toString(code?: unknown): ButtonStyleName };

export interface ButtonKit {
  global: StyleCodes;
  header: StyleCodes;
  back: {
    UNDEFINED: -1;
    BASIC: 0;
    ARROW: 1;
    ARROW_BACK: 2;
    ARROW_LABEL: 3;
    toString(code?: unknown): BackStyleName;
    getCurrentStyle(code?: unknown): unknown;
  };
  /** Custom button icons already defined, by name, so that each is defined once. */
  customIcons: Record<string, boolean>;
  createHeaderConfig(options?: ButtonOptions): ButtonConfig;
  createHeaderIconConfig(options?: ButtonOptions): ButtonConfig;
  /** `backStyle` picks a back style code for this button; UNDEFINED or none takes the app's. */
  createBackConfig(options?: ButtonOptions & { backStyle?: number }): ButtonConfig;
  createAboutConfig(options?: ButtonOptions): ButtonConfig;
}

type Rec = Record<string, unknown>;
const isPlain = (v: unknown): v is Rec => {
  if (typeof v !== 'object' || v === null) return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
};

/** Deep merge of plain records; other values (lists, functions, null) replace the default, undefined does not. */
export function deepMerge(base: Rec, over: Rec): Rec {
  const out: Rec = { ...base };
  for (const k of Object.keys(over)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    const b = out[k];
    const o = over[k];
    if (o === undefined) continue;
    out[k] = isPlain(b) && isPlain(o) ? deepMerge(b, o) : o;
  }
  return out;
}

const classList = (v: unknown): string[] =>
  typeof v === 'string' ? v.split(/\s+/).filter(Boolean) : Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string' && !!c) : [];

/**
 * The caller's options over the defaults. Style classes are kept beside the caller's own
 * `cls`, so a caller adding a class never loses the look of its style.
 */
function build(defaults: ButtonConfig, options: ButtonOptions | undefined): ButtonConfig {
  const o = isPlain(options) ? options : {};
  const merged = deepMerge(defaults as Rec, o as Rec) as ButtonConfig;
  merged.cls = [...new Set([...classList(defaults.cls), ...classList(o.cls)])];
  return merged;
}

/** The button module: style codes and names, and the generators of the shared buttons. */
export function createButtonKit(opts: ButtonKitOptions): ButtonKit {
  const style = (field: keyof ButtonStyleSource) => opts.appearance()?.[field];
  const codes = (field: keyof ButtonStyleSource): StyleCodes => ({
    ROUNDED,
    BOX,
    FLAT,
    ICON,
    toString: (code?: unknown) => buttonStyleName(code === undefined ? style(field) : code),
  });
  const back: ButtonKit['back'] = {
    UNDEFINED,
    BASIC,
    ARROW,
    ARROW_BACK,
    ARROW_LABEL,
    toString: (code?: unknown) => backStyleName(code === undefined ? style('back_button_style') : code),
    getCurrentStyle: (code?: unknown) => (code === undefined || code === UNDEFINED ? style('back_button_style') : code),
  };
  const header = codes('header_button_style');
  const say = (key: string, english: string) => opts.texts?.().t(key) ?? english;

  const headerDefaults = (): ButtonConfig => {
    const name = header.toString();
    return { ui: name, cls: ['header-button', `header-button-${name}`, ...(name === 'flat' ? [roles.buttonFlat] : [])] };
  };

  const kit: ButtonKit = {
    global: codes('global_button_style'),
    header,
    back,
    customIcons: {},
    createHeaderConfig: (options) => build(headerDefaults(), options),
    createHeaderIconConfig: (options) => {
      const d = headerDefaults();
      return build({ ...d, text: '', cls: [...d.cls!, 'header-icon-button'] }, options);
    },
    createBackConfig: (options) => {
      const code = back.getCurrentStyle(options?.backStyle);
      const name = backStyleName(code);
      const arrow = name !== 'basic';
      const config = build(
        { ui: name, text: say('shell.back', 'Back'), arrow, cls: [roles.backButton, `back-button-${name}`, ...(arrow ? ['back-button-arrow'] : [])] },
        options,
      );
      // What the style shows is fixed: the arrow alone, or the arrow and "Back".
      if (name === 'arrow') config.text = '';
      if (name === 'arrow_back') config.text = say('shell.back', 'Back');
      return config;
    },
    createAboutConfig: (options) => {
      const d = headerDefaults();
      return build(
        {
          ...d,
          zel_button_type: 'about',
          text: say('shell.about', 'About'),
          cls: [...d.cls!, 'aboutButton'],
          handler: () => opts.onAbout?.(),
          hidden: opts.about?.()?.no_about_btn === 'true',
        },
        options,
      );
    },
  };
  return kit;
}
