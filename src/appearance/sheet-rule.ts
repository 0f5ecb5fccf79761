import type { SheetInputs } from './types';

/** Factor of `multiplyCssColour` for bar borders. */
export const BAR_BORDER = 0.7;

/** One declaration; forced ones carry !important so they beat the fixed sheet and unforced rules. */
export const d = (prop: string, value: string | number): string => `${prop}:${value};`;
export const f = (prop: string, value: string | number): string => `${prop}:${value}!important;`;
export const rule = (selector: string, ...decls: string[]): string => `${selector}{${decls.join('')}}`;

/** What every rule group reads. */
export interface SheetContext extends SheetInputs {
  side: boolean;
  /** gradient(c) in the document's style. */
  g: (colour: string, transparency?: number) => string;
}
