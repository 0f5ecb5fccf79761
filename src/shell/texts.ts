import { createTexts, defineTexts } from '../tools/texts';

/** The shell's own texts of the first screen: the frame of the app, the mask, the launch screen (the rest: `later-texts.ts`). */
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
    'shell.launch.offline.title': 'Connection Error',
    'shell.launch.offline.text': 'The app could not reach its service. Check your internet connection and try again.',
    'shell.launch.garbage.title': 'Sorry',
    'shell.launch.garbage.text': 'The app received information it could not read. Please try again in a moment.',
    'shell.launch.noCopy.title': 'Sorry',
    'shell.launch.noCopy.text': 'This app has not been downloaded to this phone yet. Connect to the internet and try again.',
    'shell.launch.timeout.title': 'Still loading',
    'shell.launch.timeout.text': 'The app is taking too long to load. Check your connection and try again.',
    'shell.launch.noTabs.title': 'Sorry',
    'shell.launch.noTabs.text': 'This app has no pages yet.',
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
    'shell.launch.offline.title': 'Ingen forbindelse',
    'shell.launch.offline.text': 'Appen kunne ikke få forbindelse til sin tjeneste. Tjek din internetforbindelse, og prøv igen.',
    'shell.launch.garbage.title': 'Beklager',
    'shell.launch.garbage.text': 'Appen modtog oplysninger, den ikke kunne læse. Prøv igen om et øjeblik.',
    'shell.launch.noCopy.title': 'Beklager',
    'shell.launch.noCopy.text': 'Appen er endnu ikke hentet til denne telefon. Opret forbindelse til internettet, og prøv igen.',
    'shell.launch.timeout.title': 'Indlæser stadig',
    'shell.launch.timeout.text': 'Det tager for lang tid at indlæse appen. Tjek din forbindelse, og prøv igen.',
    'shell.launch.noTabs.title': 'Beklager',
    'shell.launch.noTabs.text': 'Appen har endnu ingen sider.',
  },
});

export type ShellTextKey = keyof typeof shellTexts.en;

/** English shell texts, for code that is handed none (tests, tools used before a Runtime exists). */
export const englishShellTexts = createTexts('en', [shellTexts]);
