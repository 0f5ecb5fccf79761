/*
 * Draws the quiz tab and the panels it opens. The start screen picks a quiz and a question count,
 * then a panel runs the questions one by one and swaps in the result when the last is left.
 * Finishing a run adds an attempt to a stored history kept per tab, which a second panel lists.
 * Times come from the runtime's clock, so the countdown and the stored dates share one source.
 * Panel contents are separate render trees and must be unmounted when replaced or closed.
 */
import './extras.css';
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import { cls } from '../platform/screen/classes';
import { STORED } from '../platform/store/stored-keys';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { addAttempt, answerAt, clockText, pickQuestions, QUESTION_LIMIT_S, questionCount, readHistory, readQuizTypes, scoreQuiz, secondsLeft, type GivenAnswer, type QuizAttempt, type QuizQuestion, type QuizType } from './quiz';
import { panelWidget } from './panel-widget';

type T = (k: string, params?: Record<string, string | number>) => string;
/**
 * Calls `t` through `runtime.texts` each time, so the method keeps its `this` and the texts object
 * is looked up at the moment of use.
 */
const textsOf = (runtime: Runtime): T => (k, params) => runtime.texts.t(k, params);

/**
 * Reads the store on each call and keeps no copy, so a caller sees attempts saved since the last
 * read.
 */
function historyOf(runtime: Runtime, tabId: string): QuizAttempt[] {
  return readHistory(STORED.quiz_history_.read(runtime.store, tabId));
}

/** One question at a time against its time limit; the choice counts only when made within it. */
export function QuizRun(p: { runtime: Runtime; questions: QuizQuestion[]; onDone(answers: GivenAnswer[]): void }) {
  const { runtime } = p;
  const t = textsOf(runtime);
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<GivenAnswer[]>([]);
  // The moment the current question appeared. Together with `now`, the last clock reading, it
  // gives the time left; the remaining seconds are not stored anywhere themselves.
  const [shownAt, setShownAt] = useState(() => runtime.now());
  const [now, setNow] = useState(() => runtime.now());
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    // The tick only refreshes the display, since the time left is worked out from clock readings.
    // A late or skipped tick therefore does not stretch the limit. One timer serves the whole run
    // and is cleared on unmount.
    const timer = setInterval(() => setNow(runtime.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Moves focus to the heading for the first question and after each step, so keyboard and screen
  // reader users land on the new text. The heading's tabIndex of -1 is what lets it take focus.
  useEffect(() => { heading.current?.focus(); }, [index]);
  const q = p.questions[index];
  const left = secondsLeft(shownAt, now);
  const over = left === 0;
  // An entry not yet written and a null one both read as null, meaning no choice.
  const chosen = answers[index] ?? null;
  const choose = (i: number) => {
    // Takes a fresh clock reading, because `now` may lag by up to a tick and a click just after
    // the limit would otherwise be judged by the old time.
    const given = answerAt(shownAt, runtime.now(), i);
    // Done before the null check, so a refused late click also brings the countdown up to date at
    // once.
    setNow(runtime.now());
    // A refused choice leaves an earlier answer to the same question in place. Until time is up
    // the user may change the choice, and the last accepted one counts.
    if (given === null) return;
    // Copies the array, as state must not be changed in place. Writing at `index` can leave gaps:
    // if question 0 timed out unanswered, answering question 1 sets position 1 and leaves position
    // 0 empty.
    const next = [...answers];
    next[index] = given;
    setAnswers(next);
  };
  const next = () => {
    // Maps over the questions rather than the answers, so the result has one entry per question,
    // with null for gaps and for unanswered questions at the end.
    const all = p.questions.map((_, i) => answers[i] ?? null);
    // On the last question the index stays put, because `q` would be undefined past the end; the
    // receiver of `onDone` replaces this screen.
    if (index + 1 >= p.questions.length) {
      p.onDone(all);
      return;
    }
    setIndex(index + 1);
    // One reading feeds both states, so the new question starts with no time elapsed. Updating
    // only `shownAt` would leave `now` behind it until the next tick.
    const at = runtime.now();
    setShownAt(at);
    setNow(at);
  };
  return (
    <div class="zel-quiz-run page_text">
      <div class="zel-quiz-top">
        <span class="zel-quiz-progress">{t('extras.quiz.progress', { n: index + 1, total: p.questions.length })}</span>
        <span class={`zel-quiz-timer${left <= 20 ? ' zel-quiz-timer-low' : ''}`} role="timer" aria-label={t('extras.quiz.timeLeft')}>{clockText(left)}</span>
      </div>
      <div class="zel-quiz-bar" aria-hidden="true"><span style={{ width: `${(left / QUESTION_LIMIT_S) * 100}%` }} /></div>
      <h2 class="zel-quiz-question" tabIndex={-1} ref={heading}>{q.question}</h2>
      <div class="zel-quiz-answers" role="radiogroup" aria-label={t('extras.quiz.answers')}>
        {q.answers.map((a, i) => (
          <button type="button" role="radio" key={`${index}:${i}`} aria-checked={chosen === i} disabled={over} class={`zel-quiz-answer${chosen === i ? ' zel-quiz-chosen' : ''}`} onClick={() => choose(i)}>
            <span class="zel-quiz-letter" aria-hidden="true">{String.fromCharCode(65 + i)}</span>
            <span>{a}</span>
          </button>
        ))}
      </div>
      {over && <p class="zel-quiz-timeup" role="status">{t('extras.quiz.timeUp')}</p>}
      <button type="button" class={`${cls.button} button ${cls.submitButton} zel-quiz-next`} disabled={chosen === null && !over} onClick={next}>
        {index + 1 >= p.questions.length ? t('extras.quiz.finish') : t('extras.quiz.next')}
      </button>
    </div>
  );
}

/** The result: the score, then each question with the user's answer, the right one and why. */
export function QuizResult(p: { runtime: Runtime; questions: QuizQuestion[]; answers: GivenAnswer[]; onAgain(): void; onDone(): void }) {
  const t = textsOf(p.runtime);
  const { score, total } = scoreQuiz(p.questions, p.answers);
  return (
    <div class="zel-quiz-result page_text">
      <div class="zel-quiz-score">
        <h2 class="zel-quiz-result-title">{t('extras.quiz.result')}</h2>
        <p class="zel-quiz-score-text">{t('extras.quiz.score', { score, total })}</p>
      </div>
      <ol class="zel-quiz-review">
        {p.questions.map((q, i) => {
          // Null for a question that ran out of time. It matches no answer index, so the question
          // is marked wrong and shown with the no-answer text.
          const given = p.answers[i];
          const right = given === q.correct;
          return (
            <li key={i} class={`zel-quiz-reviewed ${right ? 'zel-quiz-right' : 'zel-quiz-wrong'}`}>
              <p class="zel-quiz-review-q"><span class="zel-quiz-mark">{right ? t('extras.quiz.right') : t('extras.quiz.wrong')}</span> {q.question}</p>
              <p><span class="zel-quiz-muted">{t('extras.quiz.yourAnswer')}:</span> {given === null || given === undefined ? t('extras.quiz.noAnswer') : q.answers[given]}</p>
              {!right && <p><span class="zel-quiz-muted">{t('extras.quiz.rightAnswer')}:</span> {q.answers[q.correct]}</p>}
              {q.explanation && <p class="zel-quiz-explanation">{q.explanation}</p>}
            </li>
          );
        })}
      </ol>
      <div class="zel-quiz-actions">
        <button type="button" class={`${cls.button} button ${cls.submitButton} zel-quiz-next`} onClick={p.onAgain}>{t('extras.quiz.again')}</button>
        <button type="button" class="zel-quiz-link" onClick={p.onDone}>{t('extras.quiz.done')}</button>
      </div>
    </div>
  );
}

/** The attempts, newest first, read afresh each time the list opens. */
export function QuizHistory(p: { runtime: Runtime; attempts: QuizAttempt[] }) {
  const t = textsOf(p.runtime);
  if (p.attempts.length === 0) return <p class="zel-quiz-status">{t('extras.quiz.noHistory')}</p>;
  // Follows the language of the texts, not the browser's. With no time zone given, the dates
  // appear in the device's own zone.
  const when = new Intl.DateTimeFormat(p.runtime.texts.locale, { dateStyle: 'medium', timeStyle: 'short' });
  return (
    <ul class={`${cls.list} zel-quiz-history`}>
      {p.attempts.map((a, i) => (
        <li key={i} class={`${cls.listItem} ${i % 2 === 0 ? 'even_row' : 'odd_row'} zel-quiz-attempt`}>
          <span class="zel-quiz-attempt-text">
            <span class="zel-quiz-attempt-type">{a.label}</span>
            <span class="zel-quiz-muted">{when.format(new Date(a.date))}</span>
          </span>
          <span class="zel-quiz-attempt-score">{t('extras.quiz.attempt', { score: a.score, total: a.total })}</span>
        </li>
      ))}
    </ul>
  );
}

/** Opens a quiz over the app; when it ends, the result takes its place in the same panel and the attempt is kept. */
export function showQuizPanel(runtime: Runtime, host: WidgetHost, tabId: string, type: QuizType, count: number): Panel {
  const panel = new Panel({ title: type.label, cls: 'zel-quiz-panel', id: `quizPanel${tabId}` });
  // Serves both the first round and "again": each call picks questions anew and draws into the
  // same panel, so no second panel is opened.
  const start = () => {
    const questions = pickQuestions(type, count);
    // Closes over this round's `questions`, so the score and the result refer to the same set, in
    // the same order, that the user answered.
    const done = (answers: GivenAnswer[]) => {
      const { score, total } = scoreQuiz(questions, answers);
      // The history is read here and not when the quiz opens, so an attempt stored in the meantime
      // is not overwritten by an older list.
      STORED.quiz_history_.write(runtime.store, tabId, addAttempt(historyOf(runtime, tabId), { type: type.type, label: type.label, date: runtime.now(), score, total }));
      // Unmounts the run first, which clears its one-second timer, before the result is drawn into
      // the same element.
      render(null, panel.body);
      render(<QuizResult runtime={runtime} questions={questions} answers={answers} onAgain={start} onDone={() => host.closeTopPanel()} />, panel.body);
      // The element is reused and may still be scrolled down from a long question, which would
      // hide the score at the top.
      panel.body.scrollTop = 0;
      (panel.body.querySelector('.zel-quiz-result-title') as HTMLElement | null)?.focus?.();
    };
    // On a repeat this removes the old result, so the run mounts fresh with question 0, no answers
    // and a new start time.
    render(null, panel.body);
    render(<QuizRun key={runtime.now()} runtime={runtime} questions={questions} onDone={done} />, panel.body);
  };
  start();
  // Closing the panel does not unmount its contents by itself here, so this render does it and
  // stops the timer. A quiz closed midway leaves no attempt, since only `done` writes one.
  host.openPanel(panel, { onClose: () => render(null, panel.body) });
  return panel;
}

export function showQuizHistoryPanel(runtime: Runtime, host: WidgetHost, tabId: string, title: string): Panel {
  const panel = new Panel({ title, cls: 'zel-quiz-panel', id: `quizHistoryPanel${tabId}` });
  // The attempts are passed in as read at this moment; an open list does not follow later changes
  // to the store.
  render(<QuizHistory runtime={runtime} attempts={historyOf(runtime, tabId)} />, panel.body);
  host.openPanel(panel, { onClose: () => render(null, panel.body) });
  return panel;
}

/** The quiz tab: choosing the quiz and how many questions, the start, the past attempts. */
export function QuizStart(p: { runtime: Runtime; host: WidgetHost; tabId: string; types: QuizType[] }) {
  const { runtime, host, types } = p;
  const t = textsOf(runtime);
  const [typeIndex, setTypeIndex] = useState(0);
  const type = types[typeIndex];
  // Starts from 5, fitted to the quiz's size by `questionCount`. The fallback of 1 is for an empty
  // `types`, because this hook runs before the check for a missing quiz.
  const [count, setCount] = useState(() => questionCount(5, type?.questions.length ?? 1));
  // Must stay below the hooks: they have to run in the same order on every render, whether or not
  // there is a quiz.
  if (!type) return <p class="zel-quiz-status">{t('extras.quiz.none')}</p>;
  const max = type.questions.length;
  return (
    <div class="zel-quiz-start page_text">
      <div class="zel-quiz-hero" aria-hidden="true">?</div>
      <p class="zel-quiz-lead">{t('extras.quiz.lead', { time: clockText(QUESTION_LIMIT_S) })}</p>
      <div class="zel-quiz-card">
        {types.length > 1 && (
          <label class="zel-quiz-field">
            <span class="zel-quiz-label">{t('extras.quiz.type')}</span>
            <select class={cls.formField} value={String(typeIndex)} onChange={(e) => {
              const i = Number((e.currentTarget as HTMLSelectElement).value);
              setTypeIndex(i);
              // Fits the chosen count to the newly selected quiz. It uses `types[i]`, because
              // `type` and `max` still belong to the previous selection until the next render.
              setCount((c) => questionCount(c, types[i].questions.length));
            }}>
              {types.map((x, i) => <option key={x.type} value={String(i)}>{x.label}</option>)}
            </select>
          </label>
        )}
        <label class="zel-quiz-field">
          <span class="zel-quiz-label">{t('extras.quiz.count')}</span>
          <input class={cls.formField} type="number" name="quiz_count" inputMode="numeric" min={1} max={max} value={String(count)} aria-describedby={`zel-quiz-count-hint-${p.tabId}`}
            onChange={(e) => setCount(questionCount((e.currentTarget as HTMLInputElement).value, max))} />
          <span id={`zel-quiz-count-hint-${p.tabId}`} class="zel-quiz-muted">{t('extras.quiz.countHint', { max })}</span>
        </label>
      </div>
      <button type="button" class={`${cls.button} button ${cls.submitButton} zel-quiz-next`} onClick={() => showQuizPanel(runtime, host, p.tabId, type, count)}>{t('extras.quiz.start')}</button>
      <button type="button" class="zel-quiz-link" onClick={() => showQuizHistoryPanel(runtime, host, p.tabId, t('extras.quiz.history'))}>{t('extras.quiz.history')}</button>
    </div>
  );
}

/**
 * The tab record supplies both the id that keys the history and the quizzes themselves. The
 * quizzes are read once, when the widget is created, so the start screen keeps the same list for
 * its lifetime.
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  return panelWidget(ctx, <QuizStart runtime={ctx.runtime} host={ctx.host} tabId={String(ctx.tab.tab_id ?? '')} types={readQuizTypes(ctx.tab as unknown as Record<string, unknown>)} />);
}
