import type { OptionGroup } from './types';

/** The limits of an option group in the words the detail view shows under its name. */
export function groupLimitText(group: Pick<OptionGroup, 'min' | 'max'>): string {
  const { min, max } = group;
  if (min > 0 && max > 0) return min === max ? `Required · choose ${min}` : `Required · choose ${min} to ${max}`;
  if (min > 0) return `Required · choose at least ${min}`;
  if (max > 0) return max === 1 ? 'Optional · choose 1' : `Optional · choose up to ${max}`;
  return 'Optional · choose any';
}

/** A group with `max` 1 behaves as a radio group (a new choice replaces the old). */
export const isSingleChoice = (group: Pick<OptionGroup, 'max'>): boolean => group.max === 1;
