/** The quiz tab's rules: its questions from the tab record, the time limit, the scoring and the history. */

/** Seconds the user has for each question. */
export const QUESTION_LIMIT_S = 150;
/** Attempts the history keeps, newest first. */
export const QUIZ_HISTORY_KEEP = 50;

export interface QuizQuestion {
  question: string;
  answers: string[];
  /** Index of the right answer in `answers`. */
  correct: number;
  explanation: string;
}

export interface QuizType {
  type: string;
  label: string;
  questions: QuizQuestion[];
}

/** What the user did with one question: the answer's index, or null when the time ran out first. */
export type GivenAnswer = number | null;

export interface QuizAttempt {
  type: string;
  label: string;
  /** When the attempt ended, ms since 1970. */
  date: number;
  score: number;
  total: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function readQuestion(v: unknown): QuizQuestion | null {
  if (!isRecord(v)) return null;
  const question = str(v.question);
  const answers = Array.isArray(v.answers) ? v.answers.map(str) : [];
  if (question === '' || answers.length < 2 || answers.some((a) => a === '')) return null;
  // the right answer by its place (0 first) or by its text; a text that is one of the answers is that answer ("1990")
  const c = v.correct;
  const byText = typeof c === 'string' ? answers.indexOf(c.trim()) : -1;
  const correct = typeof c === 'number' ? c : byText >= 0 ? byText : typeof c === 'string' && /^\d+$/.test(c.trim()) ? Number(c) : -1;
  if (!Number.isInteger(correct) || correct < 0 || correct >= answers.length) return null;
  return { question, answers, correct, explanation: str(v.explanation) };
}

/** The quiz types of a tab record (`quiz_types`); questions that cannot be asked, and types left without any, are left out. */
export function readQuizTypes(tab: Record<string, unknown>): QuizType[] {
  const raw = tab.quiz_types;
  if (!Array.isArray(raw)) return [];
  const out: QuizType[] = [];
  for (const t of raw) {
    if (!isRecord(t)) continue;
    const questions = (Array.isArray(t.questions) ? t.questions : []).map(readQuestion).filter((q): q is QuizQuestion => q !== null);
    const label = str(t.label) || str(t.type);
    if (questions.length === 0 || label === '') continue;
    out.push({ type: str(t.type) || label, label, questions });
  }
  return out;
}

/** The number of questions asked: what the user chose, within one and the questions there are. */
export function questionCount(wanted: unknown, available: number): number {
  const n = typeof wanted === 'number' ? wanted : Number(wanted);
  if (!Number.isFinite(n)) return Math.min(available, 5);
  return Math.max(1, Math.min(available, Math.floor(n)));
}

/** `count` questions of a type, in an order shuffled by `random` (Fisher–Yates). */
export function pickQuestions(type: QuizType, count: number, random: () => number = Math.random): QuizQuestion[] {
  const q = [...type.questions];
  for (let i = q.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [q[i], q[j]] = [q[j], q[i]];
  }
  return q.slice(0, questionCount(count, q.length));
}

/** Whole seconds left for a question shown at `shownAt`; 0 once the limit has passed. */
export function secondsLeft(shownAt: number, now: number, limitS = QUESTION_LIMIT_S): number {
  return Math.max(0, Math.ceil((shownAt + limitS * 1000 - now) / 1000));
}

/**
 * The answer a question takes when the user answers at `now`: their choice within the limit, none
 * (null) past it, whatever a late timer or a sleeping phone let them tap.
 */
export function answerAt(shownAt: number, now: number, choice: number | null, limitS = QUESTION_LIMIT_S): GivenAnswer {
  if (choice === null || !Number.isInteger(choice)) return null;
  return now - shownAt <= limitS * 1000 ? choice : null;
}

/** How many answers are right. */
export function scoreQuiz(questions: readonly QuizQuestion[], answers: readonly GivenAnswer[]): { score: number; total: number } {
  let score = 0;
  questions.forEach((q, i) => { if (answers[i] === q.correct) score++; });
  return { score, total: questions.length };
}

/** Mm:ss of a number of seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The stored history as a list of attempts; entries that are not attempts are left out. */
export function readHistory(v: unknown): QuizAttempt[] {
  if (!Array.isArray(v)) return [];
  return v.filter((a): a is QuizAttempt => isRecord(a) && typeof a.label === 'string' && typeof a.type === 'string'
    && [a.date, a.score, a.total].every((n) => typeof n === 'number' && Number.isFinite(n)) && (a.score as number) >= 0 && (a.score as number) <= (a.total as number));
}

/** The history with an attempt added in front, keeping the newest. */
export function addAttempt(history: readonly QuizAttempt[], attempt: QuizAttempt): QuizAttempt[] {
  return [attempt, ...history].slice(0, QUIZ_HISTORY_KEEP);
}
