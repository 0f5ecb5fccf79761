/*
 * Keeps a second table of shell wording, with the same keys in English and Danish, apart from the
 * table in ./texts so that it can reach a runtime later than that one. It is built once, when the
 * module is first evaluated, and the adding function passes that one object to whichever runtime
 * it is given. A standalone lookup joins both tables and is fixed to English, so it needs no
 * runtime. The key type follows the English half, so a new text has to be entered there to become
 * a known key. Runtime is imported as a type only, which adds no import of it to the running code.
 */
import { createTexts, defineTexts } from '../tools/texts';
import { shellTexts } from './texts';
import type { Runtime } from './runtime';

/**
 * The shell's texts of screens a first screen of an open app never shows: the lock screens, the
 * preview app, a tab this build cannot show. They load with the code of those screens.
 */
export const shellLaterTexts = defineTexts({
  en: {
    'shell.unavailable.title': 'Coming soon',
    'shell.unavailable.text': '“{label}” can’t be opened in this version of the app yet. An update of the app will bring it.',
    'shell.unavailable.back': 'Go back',
    'shell.unavailable.home': 'Go to {label}',
    'shell.notShown': "This tab's content could not be shown.",
    'shell.lock.tab': '"{label}" is for members. Log in to continue.',
    'shell.lock.app': 'This app is for members. Log in to continue.',
    'shell.lock.login': 'Log in',
    'shell.lock.label': 'Locked',
    'shell.preview.notPreview': 'Previewing apps is only possible in the preview app.',
    'shell.preview.noApps': 'There are no apps in your account yet. Apps you make in the app builder appear here.',
    'shell.preview.expired.title': 'Sorry',
    'shell.preview.expired.text': 'Your session has ended. Please log in again.',
    'shell.preview.missing': 'Please enter your e-mail address and password.',
    'shell.preview.denied': 'The e-mail address or password is not correct.',
    'shell.preview.offline.title': 'Connection Error',
    'shell.preview.offline.text': 'The service could not be reached. Check your internet connection and try again.',
    'shell.preview.garbage': 'The service sent an answer that could not be read. Please try again in a moment.',
    'shell.preview.shake.title': 'Change app',
    'shell.preview.shake.text': 'Go back to the list of your apps?',
    'shell.preview.other.offline': 'The app could not be opened. Check your internet connection and try again.',
    'shell.preview.other.refused': 'This app could not be opened.',
    'shell.preview.heading': 'Preview your apps',
    'shell.preview.lead': 'Log in with your app builder account to try the apps you are building on this phone.',
    'shell.preview.email': 'E-mail',
    'shell.preview.emailHint': 'you@example.com',
    'shell.preview.password': 'Password',
    'shell.preview.passwordHint': 'Your password',
    'shell.preview.loggingIn': 'Logging in…',
    'shell.preview.login': 'Log in',
    'shell.preview.opening': 'Opening…',
    'shell.preview.logout': 'Log out',
    'shell.preview.apps': 'Your apps',
    'shell.preview.loading': 'Loading your apps…',
    'shell.preview.failed': 'Your apps could not be loaded.',
    'shell.preview.hint': 'Shake your phone while an app is open to come back to this list.',
  },
  da: {
    'shell.unavailable.title': 'Kommer snart',
    'shell.unavailable.text': '“{label}” kan endnu ikke åbnes i denne version af appen. En opdatering af appen bringer det.',
    'shell.unavailable.back': 'Gå tilbage',
    'shell.unavailable.home': 'Gå til {label}',
    'shell.notShown': 'Indholdet på denne side kunne ikke vises.',
    'shell.lock.tab': '"{label}" er kun for medlemmer. Log ind for at fortsætte.',
    'shell.lock.app': 'Appen er kun for medlemmer. Log ind for at fortsætte.',
    'shell.lock.login': 'Log ind',
    'shell.lock.label': 'Låst',
    'shell.preview.notPreview': 'Apps kan kun forhåndsvises i forhåndsvisningsappen.',
    'shell.preview.noApps': 'Der er endnu ingen apps på din konto. Apps, du laver i appbyggeren, vises her.',
    'shell.preview.expired.title': 'Beklager',
    'shell.preview.expired.text': 'Din session er udløbet. Log ind igen.',
    'shell.preview.missing': 'Skriv din e-mailadresse og din adgangskode.',
    'shell.preview.denied': 'E-mailadressen eller adgangskoden er forkert.',
    'shell.preview.offline.title': 'Ingen forbindelse',
    'shell.preview.offline.text': 'Tjenesten kunne ikke nås. Tjek din internetforbindelse, og prøv igen.',
    'shell.preview.garbage': 'Tjenesten sendte et svar, der ikke kunne læses. Prøv igen om et øjeblik.',
    'shell.preview.shake.title': 'Skift app',
    'shell.preview.shake.text': 'Gå tilbage til listen over dine apps?',
    'shell.preview.other.offline': 'Appen kunne ikke åbnes. Tjek din internetforbindelse, og prøv igen.',
    'shell.preview.other.refused': 'Appen kunne ikke åbnes.',
    'shell.preview.heading': 'Forhåndsvis dine apps',
    'shell.preview.lead': 'Log ind med din konto i appbyggeren for at prøve de apps, du bygger, på denne telefon.',
    'shell.preview.email': 'E-mail',
    'shell.preview.emailHint': 'dig@eksempel.dk',
    'shell.preview.password': 'Adgangskode',
    'shell.preview.passwordHint': 'Din adgangskode',
    'shell.preview.loggingIn': 'Logger ind …',
    'shell.preview.login': 'Log ind',
    'shell.preview.opening': 'Åbner …',
    'shell.preview.logout': 'Log ud',
    'shell.preview.apps': 'Dine apps',
    'shell.preview.loading': 'Henter dine apps …',
    'shell.preview.failed': 'Dine apps kunne ikke hentes.',
    'shell.preview.hint': 'Ryst telefonen, mens en app er åben, for at komme tilbage til denne liste.',
  },
});

/** Hands the texts to the runtime (once; a second call changes nothing). */
export function addShellLaterTexts(runtime: Pick<Runtime, 'addTexts'>): void {
  runtime.addTexts([shellLaterTexts]);
}

/** Every English shell text, for code that is handed none (tests, tools used before a Runtime exists). */
export const englishAllShellTexts = createTexts('en', [shellTexts, shellLaterTexts]);

/**
 * The keys are read off the English table, so there is no separate list to keep in step with it.
 * Renaming 'shell.lock.login' there, for example, changes this type too, and code typed with the
 * old key is then reported by the type checker. A key entered in the Danish table alone does not
 * become part of the type. When a text with a placeholder is added, such as {label} in
 * 'shell.lock.tab', the placeholder has to be spelled the same in both languages.
 */
export type ShellLaterTextKey = keyof typeof shellLaterTexts.en;
