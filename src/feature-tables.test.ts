/*
 * Merges four tab-type tables and checks the result from two sides: the merge must report no
 * problems, and the types that have a `load` or a `badge` must be exactly those listed.
 */
import { describe, expect, it } from 'vitest';
import { mergeTabTypes, shellTabTypes } from './shell/tab-types';
import { previewTabTypes } from './shell/preview/tab-types';
import { contentTabTypes } from './content/tab-types';
import { orderingTabTypes } from './ordering/tab-types';

describe('the tab-type tables main.ts merges', () => {
  it('serve each type once, and every type this build had before', () => {
    const problems: string[] = [];
    const merged = mergeTabTypes([shellTabTypes, previewTabTypes, contentTabTypes, orderingTabTypes], problems);
    expect(problems).toEqual([]);
    // Sorting makes the order of the tables irrelevant; a loadable type added to one of them must
    // be added here too.
    expect(Object.keys(merged).filter((t) => merged[t].load).sort()).toEqual(
      ['about', 'blobFavourite', 'cart', 'changer', 'contacts', 'content', 'favourites', 'index', 'menu', 'more', 'tier'],
    );
    expect(Object.keys(merged).filter((t) => merged[t].badge).sort()).toEqual(['blobFavourite', 'cart', 'favourites']);
  });
});
