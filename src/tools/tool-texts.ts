import { createTexts, defineTexts } from './texts';

/** The texts of the tools themselves: dates that cannot be read, and the words `LocaliseText` serves. */
export const toolTexts = defineTexts({
  en: {
    'tools.invalidDate': 'Invalid date',
    'tools.favourite': 'Favourite',
    'tools.addedToOrder': 'Added to order',
    'tools.priceFrom': 'From {currency}',
  },
  da: {
    'tools.invalidDate': 'Ugyldig dato',
    'tools.favourite': 'Favorit',
    'tools.addedToOrder': 'Lagt i ordren',
    'tools.priceFrom': 'Fra {currency}',
  },
});

export type ToolTextKey = keyof typeof toolTexts.en;

/** English tool texts, for callers that hand in none. */
export const englishToolTexts = createTexts('en', [toolTexts]);
