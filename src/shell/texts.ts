import { createTexts, defineTexts } from '../tools/texts';

/** The shell's own texts of the first screen: the frame of the app and the mask (the rest, the launch screen's among them: `later-texts.ts`). */
export const shellTexts = defineTexts({
  en: {
    'shell.back': 'Back',
    'shell.more': 'More',
    'shell.menu': 'Menu',
    'shell.tabs': 'Tabs',
    'shell.button': 'Button',
    'shell.ok': 'OK',
    'shell.yes': 'Yes',
    'shell.no': 'No',
    'shell.sorry': 'Sorry',
    'shell.alert': 'Alert',
    'shell.wait': 'Please wait...',
    'shell.retry': 'Try again',
    'shell.logout': 'Logout',
    'shell.about': 'About',
    'shell.empty': 'Nothing here yet.',
  },
  da: {
    'shell.back': 'Tilbage',
    'shell.more': 'Mere',
    'shell.menu': 'Menu',
    'shell.tabs': 'Faner',
    'shell.button': 'Knap',
    'shell.ok': 'OK',
    'shell.yes': 'Ja',
    'shell.no': 'Nej',
    'shell.sorry': 'Beklager',
    'shell.alert': 'Besked',
    'shell.wait': 'Vent venligst …',
    'shell.retry': 'Prøv igen',
    'shell.logout': 'Log ud',
    'shell.about': 'Om os',
    'shell.empty': 'Her er intet endnu.',
  },
});

export type ShellTextKey = keyof typeof shellTexts.en;

/** English shell texts, for code that is handed none (tests, tools used before a Runtime exists). */
export const englishShellTexts = createTexts('en', [shellTexts]);
