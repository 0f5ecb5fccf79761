/*
 * Takes a fitness club app through its quiz, food diary, training and social tabs in a real
 * browser, checking what the screen shows and, for training and social, what the service was
 * asked. The right quiz answers are read from the app's own definition, so the tests can answer
 * questions in whatever order they come. Where the result depends on time, Playwright's clock
 * replaces the page's before it loads, and the test moves it by hand. The tests share one browser
 * and one service stack, while each works in its own page and closes its context at the end.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { openTabByLabel, phonePage, screenshot, sharedBrowserAndStack, TOP_PANEL } from './harness';

const env = sharedBrowserAndStack();

/** The right answer of each demo question, by its text. */
const RIGHT = new Map<string, string>(
  (JSON.parse(readFileSync(new URL('../service/apps/fitclub/tabs.json', import.meta.url), 'utf8')) as { tabs: { quiz_types?: { questions: { question: string; answers: string[]; correct: number }[] }[] }[] }).tabs
    .flatMap((t) => t.quiz_types ?? []).flatMap((q) => q.questions).map((q) => [q.question, q.answers[q.correct]]),
);

/** Taps the right answer of the question on screen. */
async function answerRight(page: Page) {
  // The text on screen is the key into the answers, so it must equal the one in the definition
  // exactly. For a question not found there the name is undefined and no longer narrows the choice
  // to one answer.
  const question = (await page.locator('.zel-quiz-run .zel-quiz-question').textContent())!;
  await page.locator('.zel-quiz-run').getByRole('radio', { name: RIGHT.get(question) }).click();
}
/**
 * Resolved again at each use, so constants made from it below follow whichever panel is on top at
 * that moment.
 */
const top = (page: Page) => page.locator(TOP_PANEL).last();

/**
 * Lesser impacts are let through. Each text names the rule and the elements, so a failed
 * comparison with an empty list says where to look.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP_PANEL).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openTab(page: Page, label: string) {
  await page.goto(env.stack.appUrl('fitclub'));
  await openTabByLabel(page, label);
}

describe('the quiz tab', () => {
  it('a user takes the quiz within the time limit, sees the result and the attempt in the history', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openTab(page, 'Quiz');
    await top(page).getByRole('button', { name: 'Start the quiz' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'quiz-start');
    await top(page).getByLabel('Number of questions').fill('2');
    // fill raises an input event, while change normally waits until the field loses focus. Sending
    // it by hand makes sure that a listener for change sees the 2 before the quiz starts.
    await top(page).getByLabel('Number of questions').dispatchEvent('change');
    await top(page).getByRole('button', { name: 'Start the quiz' }).click();
    const run = page.locator('.zel-quiz-run');
    await run.waitFor();
    expect(await run.locator('.zel-quiz-progress').textContent()).toBe('Question 1 of 2');
    // The countdown is already running when the text is read, so one second less than the full
    // 2:30 is accepted as well.
    expect(await run.getByRole('timer').textContent()).toMatch(/^2:(30|29)$/);
    await answerRight(page);
    // One answer at most may be marked, and the tap must have marked it.
    expect(await run.locator('[aria-checked="true"]').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'quiz-question');
    await run.getByRole('button', { name: 'Next question' }).click();
    await expect.poll(() => run.locator('.zel-quiz-progress').textContent()).toBe('Question 2 of 2');
    await answerRight(page);
    await run.getByRole('button', { name: 'See the result' }).click();
    const result = page.locator('.zel-quiz-result');
    await result.waitFor();
    expect(await result.locator('.zel-quiz-score-text').textContent()).toBe('2 of 2 right');
    expect(await result.locator('.zel-quiz-reviewed').count()).toBe(2);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'quiz-result');
    await result.getByRole('button', { name: 'Done' }).click();
    await top(page).getByRole('button', { name: 'Past attempts' }).click();
    const history = page.locator('.zel-quiz-history');
    await history.waitFor();
    // Comparing the whole list also shows that the quiz was recorded once, not twice.
    expect(await history.locator('.zel-quiz-attempt-type').allTextContents()).toEqual(['Fitness basics']);
    expect(await history.locator('.zel-quiz-attempt-score').first().textContent()).toBe('2 of 2');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'quiz-history');
    // the history outlives a restart
    await page.reload();
    await page.locator('.zel-tabbar .zel-tab', { hasText: 'Quiz' }).first().click();
    await top(page).getByRole('button', { name: 'Past attempts' }).click();
    await expect.poll(() => page.locator('.zel-quiz-attempt').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('past the time limit a question takes no answer and counts as not answered', async () => {
    const { page, context } = await phonePage(env.browser);
    // Installed before the page loads, so the app's timers and dates run on the clock that the
    // test moves.
    await page.clock.install();
    await openTab(page, 'Quiz');
    await top(page).getByLabel('Number of questions').fill('2');
    await top(page).getByLabel('Number of questions').dispatchEvent('change');
    await top(page).getByRole('button', { name: 'Start the quiz' }).click();
    const run = page.locator('.zel-quiz-run');
    await run.waitFor();
    // the first in time, with a minute to spare
    await page.clock.fastForward('01:30');
    await answerRight(page);
    await run.getByRole('button', { name: 'Next question' }).click();
    // The limit is for each question: the 1:30 spent on the first is not taken from the second.
    await expect.poll(() => run.getByRole('timer').textContent()).toBe('2:30');
    // the second not before its time is up
    await page.clock.fastForward('02:31');
    await expect.poll(() => run.getByRole('timer').textContent()).toBe('0:00');
    await run.locator('.zel-quiz-timeup').waitFor();
    expect(await run.getByRole('radio').first().isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'quiz-time-up');
    await run.getByRole('button', { name: 'See the result' }).click();
    const result = page.locator('.zel-quiz-result');
    await result.waitFor();
    // The question left unanswered stays in the total and is not counted as right.
    expect(await result.locator('.zel-quiz-score-text').textContent()).toBe('1 of 2 right');
    expect(await result.textContent()).toContain('No answer in time');
    await context.close();
  });
});

describe('the training tabs', () => {
  it('a food diary entry is added, counted in the day\'s totals and survives a reload', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openTab(page, 'Food diary');
    const diary = top(page);
    await diary.locator('.zel-train-date').waitFor();
    expect(await diary.locator('.zel-train-date').textContent()).toBe('Today');
    await diary.getByLabel('Food or drink').fill('Porridge with honey');
    // Without exact the text would match by substring, and so any other label containing it.
    await diary.getByLabel('kCal', { exact: true }).fill('310');
    await diary.getByLabel('Protein (g)').fill('11');
    await diary.getByRole('button', { name: 'Add to the diary' }).click();
    await expect.poll(() => diary.locator('.zel-diary-name').allTextContents()).toEqual(['Porridge with honey']);
    expect(await diary.locator('.zel-diary-cal').textContent()).toBe('+310 kCal');
    // Calories come first, then protein; the two amounts that were not filled in count as 0 g and
    // are not left blank.
    expect(await diary.locator('.zel-train-totals dd').allTextContents()).toEqual(['310', '11 g', '0 g', '0 g']);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'food-diary');
    await page.reload();
    await page.locator('.zel-tabbar .zel-tab', { hasText: 'Food diary' }).first().click();
    await expect.poll(() => top(page).locator('.zel-diary-name').allTextContents()).toEqual(['Porridge with honey']);
    // the day before has its own page
    await top(page).getByRole('button', { name: 'The day before' }).click();
    // Either a list or a status line shows that the other day has been drawn. Counting before that
    // could find no entry merely because nothing was there yet.
    await top(page).locator('.zel-train-list, .zel-quiz-status').first().waitFor();
    await expect.poll(() => top(page).locator('.zel-diary-name').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the calorie counter logs an exercise by its minutes and the user\'s weight', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.clock.install();
    await openTab(page, 'Training');
    const tracker = top(page);
    // the cardio timer fills in the minutes begun; the clock stands still from the Start,
    // so a slow machine adds no second of its own
    await tracker.getByRole('button', { name: 'Start' }).waitFor();
    // pauseAt runs the page's clock forward to the given time and stops it there, so that time
    // must lie ahead. The extra second covers the trip between reading the clock and pausing it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await tracker.getByRole('button', { name: 'Start' }).click();
    // the ticking starts a frame after the tap: 4:10 shows before 4:11 is due
    await page.clock.runFor(250_999);
    await expect.poll(() => tracker.getByRole('timer').textContent()).toBe('4:10');
    await tracker.getByRole('button', { name: 'Stop' }).click();
    // A minute begun counts in full, so 4:10 becomes 5.
    expect(await tracker.getByLabel('Minutes').inputValue()).toBe('5');
    // Lets time run again, since anything in the page that waits on a timer would otherwise stand
    // still for the rest of the test.
    await page.clock.resume();
    await tracker.getByRole('combobox').selectOption({ label: 'Running, 8 km/h' });
    // Replaces the 5 that the timer filled in. The 294 kCal expected for these 30 minutes is 9.8 a
    // minute at 70 kg.
    await tracker.getByLabel('Minutes').fill('30');
    await tracker.getByLabel('Your weight (kg)').fill('70');
    await expect.poll(() => tracker.locator('.zel-train-preview').textContent()).toBe('About 294 kCal');
    await tracker.getByRole('button', { name: 'Log this exercise' }).click();
    await expect.poll(() => tracker.locator('.zel-train-big').textContent()).toBe('294 kCal');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'fitness-tracker');
    const logged = await env.stack.requests('training/log.php');
    // The figure sent must be the one the preview showed; parameters arrive as text, hence the
    // quotes.
    expect(logged.some((r) => r.params.action === 'add' && r.params.calories === '294')).toBe(true);
    // nothing secret goes to the training service
    expect(logged.every((r) => Object.keys(r.params).every((k) => ['appcode', 'device', 'action', 'from', 'to', 'exercise', 'name', 'time', 'calories', 'date', 'weight'].includes(k)))).toBe(true);
    await context.close();
  });
});

describe('the social tab', () => {
  it('shows the account\'s feed from the service and follows it through the in-app browser, once', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openTab(page, 'Follow us');
    const social = top(page);
    await expect.poll(() => social.locator('.zel-social-text').count()).toBe(3);
    expect(await social.locator('.zel-social-name').textContent()).toBe('Riverside Fitness');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'social-tab');
    // Needs exact, because "Follow" is also part of "Followed", which the button reads afterwards.
    await social.getByRole('button', { name: 'Follow', exact: true }).click();
    const browser = page.locator('.zel-browser');
    await browser.waitFor();
    expect(await browser.locator('iframe').getAttribute('src')).toBe('https://twitter.com/riversidefit');
    await browser.locator('.zel-browser-close').click();
    await expect.poll(() => browser.isVisible()).toBe(false);
    // a button that reads "Followed" opens nothing
    await social.getByRole('button', { name: 'Followed' }).click();
    // When nothing should happen there is nothing to poll for, so a fixed wait gives an unwanted
    // browser time to open before the look.
    await page.waitForTimeout(400);
    expect(await browser.isVisible()).toBe(false);
    // the app asks the service, never the provider: no key goes out
    const asked = await env.stack.requests('getSocialFeed.php');
    // Checks two things at once: a second request would make the outer list longer, and another
    // parameter would make the inner one longer. The names are sorted so that their order in the
    // request does not matter.
    expect(asked.map((r) => Object.keys(r.params).sort())).toEqual([['appcode', 'tab_id']]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
