import type { Texts } from '../tools/texts';
import { englishOrderingTexts } from './texts';
import type { OptionGroup } from './types';

/** The limits of an option group in the words the detail view shows under its name. */
export function groupLimitText(group: Pick<OptionGroup, 'min' | 'max'>, texts: Texts = englishOrderingTexts): string {
  const { min, max } = group;
  if (min > 0 && max > 0) return min === max ? texts.t('ordering.hint.exactly', { count: min }) : texts.t('ordering.hint.between', { min, max });
  if (min > 0) return texts.t('ordering.hint.atLeast', { count: min });
  if (max > 0) return max === 1 ? texts.t('ordering.hint.one') : texts.t('ordering.hint.upTo', { count: max });
  return texts.t('ordering.hint.any');
}

/** A group with `max` 1 behaves as a radio group (a new choice replaces the old). */
export const isSingleChoice = (group: Pick<OptionGroup, 'max'>): boolean => group.max === 1;
