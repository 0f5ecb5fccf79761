/*
 * Holds the tabs' wording in English and Danish and adds it to a runtime that does not have it
 * yet. Both languages carry the same keys, and the same names in braces within each text, so a key
 * added or renamed in one belongs in the other too. The names in braces, such as {score} and
 * {total}, are places for values and must stay as they are when a text is translated.
 */
import { defineTexts, type TextSet } from '../tools/texts';

/** The quiz, training, social and chart tabs' own texts. */
export const extrasTexts = defineTexts({
  en: {
    'extras.quiz.lead': 'Test what you know. You have {time} for each question.',
    'extras.quiz.type': 'Quiz',
    'extras.quiz.count': 'Number of questions',
    'extras.quiz.countHint': 'From 1 to {max}',
    'extras.quiz.start': 'Start the quiz',
    'extras.quiz.history': 'Past attempts',
    'extras.quiz.none': 'There is no quiz here yet.',
    'extras.quiz.progress': 'Question {n} of {total}',
    'extras.quiz.timeLeft': 'Time left',
    'extras.quiz.timeUp': 'Time is up for this question.',
    'extras.quiz.next': 'Next question',
    'extras.quiz.finish': 'See the result',
    'extras.quiz.answers': 'Answers',
    'extras.quiz.result': 'Your result',
    'extras.quiz.score': '{score} of {total} right',
    'extras.quiz.yourAnswer': 'Your answer',
    'extras.quiz.noAnswer': 'No answer in time',
    'extras.quiz.rightAnswer': 'Right answer',
    'extras.quiz.right': 'Right',
    'extras.quiz.wrong': 'Not right',
    'extras.quiz.again': 'Try again',
    'extras.quiz.done': 'Done',
    'extras.quiz.noHistory': 'You have not taken this quiz yet.',
    'extras.quiz.attempt': '{score} of {total}',
  },
  da: {
    'extras.quiz.lead': 'Test din viden. Du har {time} til hvert spørgsmål.',
    'extras.quiz.type': 'Quiz',
    'extras.quiz.count': 'Antal spørgsmål',
    'extras.quiz.countHint': 'Fra 1 til {max}',
    'extras.quiz.start': 'Start quizzen',
    'extras.quiz.history': 'Tidligere forsøg',
    'extras.quiz.none': 'Der er endnu ingen quiz her.',
    'extras.quiz.progress': 'Spørgsmål {n} af {total}',
    'extras.quiz.timeLeft': 'Tid tilbage',
    'extras.quiz.timeUp': 'Tiden er gået for dette spørgsmål.',
    'extras.quiz.next': 'Næste spørgsmål',
    'extras.quiz.finish': 'Se resultatet',
    'extras.quiz.answers': 'Svarmuligheder',
    'extras.quiz.result': 'Dit resultat',
    'extras.quiz.score': '{score} af {total} rigtige',
    'extras.quiz.yourAnswer': 'Dit svar',
    'extras.quiz.noAnswer': 'Intet svar i tide',
    'extras.quiz.rightAnswer': 'Rigtigt svar',
    'extras.quiz.right': 'Rigtigt',
    'extras.quiz.wrong': 'Forkert',
    'extras.quiz.again': 'Prøv igen',
    'extras.quiz.done': 'Færdig',
    'extras.quiz.noHistory': 'Du har ikke taget denne quiz endnu.',
    'extras.quiz.attempt': '{score} af {total}',
  },
});

/** The texts come with the tab types' loader; a widget made another way brings them itself. */
export function ensureExtrasTexts(runtime: { texts: { has(key: string): boolean }; addTexts(sets: TextSet[]): void }): void {
  // One key stands for the whole set: when it is known, nothing is added, so calling this again
  // for a second widget does no extra work. The key therefore has to stay in the table above; if
  // it were renamed there alone, the check would fail each time and the set would be added again
  // on every call.
  if (!runtime.texts.has('extras.quiz.start')) runtime.addTexts([extrasTexts]);
}
