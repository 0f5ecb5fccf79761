import { defineTexts } from '../tools/texts';

/** The shell's own texts. */
export const shellTexts = defineTexts({
  en: {
    'shell.unavailable.title': 'Coming soon',
    'shell.unavailable.text': '“{label}” can’t be opened in this version of the app yet. An update of the app will bring it.',
    'shell.unavailable.back': 'Go back',
    'shell.unavailable.home': 'Go to {label}',
  },
  da: {
    'shell.unavailable.title': 'Kommer snart',
    'shell.unavailable.text': '“{label}” kan endnu ikke åbnes i denne version af appen. En opdatering af appen bringer det.',
    'shell.unavailable.back': 'Gå tilbage',
    'shell.unavailable.home': 'Gå til {label}',
  },
});
