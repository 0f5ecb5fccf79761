/*
 * Checks the quiz's pure functions with plain values; no screen, real clock or storage takes part.
 * It follows the order of a quiz: reading questions from a tab record, choosing some, timing and
 * taking answers, then scoring and keeping the attempt. Time goes in as numbers and chance as a
 * function, so the cases give the same result on each run. Cases built from the exported limit and
 * history size follow a change of those constants, while the clock texts are written out.
 */
import { describe, expect, it } from 'vitest';
import { addAttempt, answerAt, clockText, pickQuestions, QUESTION_LIMIT_S, questionCount, QUIZ_HISTORY_KEEP, readHistory, readQuizTypes, scoreQuiz, secondsLeft, type QuizAttempt } from './quiz';

const q = (correct: number, answers = ['a', 'b', 'c']) => ({ question: 'Q', answers, correct, explanation: '' });

describe('the quiz\'s questions from its tab record', () => {
  it('keeps the questions that can be asked, the right answer by place or by text, and leaves out types without any', () => {
    const types = readQuizTypes({
      quiz_types: [
        { type: 'gym', label: 'Gym', questions: [
          { question: 'By place', answers: ['x', 'y'], correct: 1 },
          { question: 'By text', answers: ['1990', '2000'], correct: '2000', explanation: 'Because.' },
          { question: 'By a digit text', answers: ['x', 'y'], correct: '0' },
          { question: 'A number that is an answer', answers: ['1', '0'], correct: '0' },
          { question: 'Out of range', answers: ['x', 'y'], correct: 2 },
          { question: 'One answer', answers: ['x'], correct: 0 },
          { question: '', answers: ['x', 'y'], correct: 0 },
          { question: 'Empty answer', answers: ['x', ''], correct: 0 },
          'junk',
        ] },
        { type: 'empty', label: 'Nothing to ask', questions: [{ question: 'No right answer', answers: ['x', 'y'], correct: 'z' }] },
        { label: 'Unnamed type', questions: [{ question: 'Q', answers: ['x', 'y'], correct: 0 }] },
        null,
      ],
    });
    // A text is looked up among the answers before it is read as a place: '0' is not in x and y,
    // so it means place 0, but in ['1', '0'] it matches the second answer and gives 1. The type
    // whose only question has the answer 'z' loses that question and so goes too.
    expect(types.map((t) => [t.type, t.label, t.questions.map((x) => [x.question, x.correct])])).toEqual([
      ['gym', 'Gym', [['By place', 1], ['By text', 1], ['By a digit text', 0], ['A number that is an answer', 1]]],
      ['Unnamed type', 'Unnamed type', [['Q', 0]]],
    ]);
    expect(types[0].questions[1].explanation).toBe('Because.');
  });

  it.each([
    ['no list', {}],
    ['a text', { quiz_types: 'quiz' }],
  ])('has no quiz for %s', (_name, tab) => {
    expect(readQuizTypes(tab)).toEqual([]);
  });

  // Text that is no number falls back to five, or to all there are when fewer; 2.7 is cut to 2.
  it.each([
    [3, 10, 3],
    ['4', 10, 4],
    [0, 10, 1],
    [-2, 10, 1],
    [25, 10, 10],
    [2.7, 10, 2],
    ['lots', 10, 5],
    ['lots', 3, 3],
  ])('asks %j of %i questions as %i', (wanted, available, expected) => {
    expect(questionCount(wanted, available)).toBe(expected);
  });

  it('picks the asked number of different questions in a shuffled order', () => {
    const type = { type: 't', label: 'T', questions: ['a', 'b', 'c', 'd'].map((x) => ({ ...q(0), question: x })) };
    const picked = pickQuestions(type, 3, () => 0);
    expect(picked.length).toBe(3);
    expect(new Set(picked.map((x) => x.question)).size).toBe(3);
    // With random at 0, j is 0 in each swap: a b c d becomes d b c a, then c b d a, then b c d a,
    // and the first three are taken.
    expect(picked.map((x) => x.question)).toEqual(['b', 'c', 'd']);
    // The shuffle must work on a copy, or it would reorder the tab's own list.
    expect(type.questions.map((x) => x.question)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the time limit', () => {
  const shown = 1_000_000;
  // Seconds round up: 500 ms in, 149.5 still reads 150, and one millisecond before the end reads
  // 1.
  it.each([
    ['at once', 0, QUESTION_LIMIT_S],
    ['half a second in', 500, QUESTION_LIMIT_S],
    ['one second in', 1000, QUESTION_LIMIT_S - 1],
    ['a moment before the limit', QUESTION_LIMIT_S * 1000 - 1, 1],
    ['at the limit', QUESTION_LIMIT_S * 1000, 0],
    ['long past it', 10 * QUESTION_LIMIT_S * 1000, 0],
  ])('%s the seconds left are %i', (_name, after, left) => {
    expect(secondsLeft(shown, shown + after)).toBe(left);
  });

  // The limit is inclusive: at 150,000 ms the choice counts although no seconds are left, and at
  // 150,001 ms it is null.
  it.each([
    ['within the limit', 60_000, 2, 2],
    ['at the limit', QUESTION_LIMIT_S * 1000, 1, 1],
    ['a moment past the limit, whatever a late timer let through', QUESTION_LIMIT_S * 1000 + 1, 1, null],
    ['with no choice', 5_000, null, null],
    ['with a choice that is no answer', 5_000, 1.5, null],
  ])('an answer %s counts as %j', (_name, after, choice, expected) => {
    expect(answerAt(shown, shown + after, choice)).toBe(expected);
  });

  it.each([
    [150, '2:30'],
    [61, '1:01'],
    [9, '0:09'],
    [0, '0:00'],
    [-4, '0:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });
});

describe('scoring and history', () => {
  // Neither null nor a missing entry equals an index, so both score nothing while the total stays
  // 3.
  it.each([
    ['every answer right', [0, 1, 2], 3],
    ['one wrong', [0, 2, 2], 2],
    ['a question timed out', [0, null, 2], 2],
    ['no answers at all', [], 0],
  ])('%s scores %i of 3', (_name, answers, score) => {
    expect(scoreQuiz([q(0), q(1), q(2)], answers)).toEqual({ score, total: 3 });
  });

  it('reads the stored attempts it can and drops the rest', () => {
    const good: QuizAttempt = { type: 't', label: 'T', date: 1, score: 2, total: 3 };
    expect(readHistory([good, { ...good, score: 4 }, { ...good, date: 'x' }, null, 'x', { ...good, label: 3 }])).toEqual([good]);
    expect(readHistory({ not: 'a list' })).toEqual([]);
  });

  it('puts the newest attempt first and keeps the newest only', () => {
    const a = (n: number): QuizAttempt => ({ type: 't', label: 'T', date: n, score: 0, total: 1 });
    const full = Array.from({ length: QUIZ_HISTORY_KEEP }, (_, i) => a(i));
    const next = addAttempt(full, a(99));
    expect(next.length).toBe(QUIZ_HISTORY_KEEP);
    expect(next[0].date).toBe(99);
    // The full list holds dates 0 to 49 in that order, so the new one pushes out 49 and 48 ends
    // the list: place decides, not date.
    expect(next.at(-1)!.date).toBe(QUIZ_HISTORY_KEEP - 2);
  });
});
