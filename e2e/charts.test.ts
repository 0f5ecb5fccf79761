/*
 * Drives the chart tab of the demo fitness app through a browser, from drawn charts to stored
 * state. The first test compares each drawing with its table, then sends a command to the board,
 * reloads to see it kept, and clears it. The second loads good figures, breaks the chart and alert
 * requests, and reloads to see the last figures still shown with a message. Tests reach the tab
 * through one helper, which has to run again after every reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { openTabByLabel, phonePage, screenshot, sharedBrowserAndStack, TOP_PANEL } from './harness';

const env = sharedBrowserAndStack();
/**
 * A locator is looked up afresh on each use, so this follows whichever matching panel is last at
 * that moment, also after a reload.
 */
const top = (page: Page) => page.locator(TOP_PANEL).last();

/**
 * Looks only inside the top panel and keeps serious and critical findings. Each becomes a string
 * of rule id and element selectors, so a failed comparison with an empty list shows what to mend
 * and where.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP_PANEL).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openFigures(page: Page) {
  await openTabByLabel(page, 'Figures');
  await top(page).locator('.zel-charts').waitFor();
}

describe('the chart tab', () => {
  it('shows each chart beside its table, the world map, the alerts and the command board', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('fitclub'));
    await openFigures(page);
    const charts = top(page).locator('.zel-chart-card');
    // Reading a count does not wait, so it is polled until all four cards are there; the later
    // indexes 0 to 3 rely on this.
    await expect.poll(() => charts.count()).toBe(4);
    expect(await charts.locator('.zel-chart-title').allTextContents()).toEqual(['Visits by week', 'Members', 'Bookings by class', 'Where our app users are']);
    // the drawn charts (uPlot's canvas, the pie and the map) and the same figures in a table
    await charts.nth(0).locator('canvas').first().waitFor();
    await charts.nth(1).locator('canvas').first().waitFor();
    // Four pie slices here, and five map dots below, one for each country in the map's table.
    expect(await charts.nth(2).locator('svg path').count()).toBe(4);
    expect(await charts.nth(3).locator('svg circle').count()).toBe(5);
    // Text of neighbouring cells runs together without a space: "Week 48412" is the cell "Week 48"
    // followed by "412". In the same way "Spin31035 %" is Spin, 310 and 35 %.
    expect(await charts.nth(0).getByRole('table').locator('tbody tr').allTextContents()).toEqual(['Week 48412', 'Week 49468', 'Week 50455', 'Week 51503', 'Week 52288']);
    expect(await charts.nth(2).getByRole('table').locator('tbody tr').first().textContent()).toBe('Spin31035 %');
    expect(await charts.nth(3).getByRole('table').locator('tbody th').allTextContents()).toEqual(['United Kingdom', 'Denmark', 'United States', 'Spain', 'Australia']);
    for (const i of [0, 1, 2, 3]) expect(await charts.nth(i).getByRole('img').getAttribute('aria-label')).toMatch(/table below/);
    // choosing a country picks out its dot
    await charts.nth(3).getByLabel('Country on the map').selectOption('DK');
    // Exactly one match proves that the choice marks one dot and leaves the other four in another
    // fill.
    expect(await charts.nth(3).locator('circle[fill="#999"]').count()).toBe(1);
    const alerts = top(page).locator('.zel-chart-alert');
    expect(await alerts.allTextContents()).toEqual(['PoolPool bookings are down 18% on last week.23 Dec', 'Members948 members: a new high.22 Dec']);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'charts-top');
    await charts.nth(2).scrollIntoViewIfNeeded();
    await screenshot(page, 'charts-pie');
    await charts.nth(3).scrollIntoViewIfNeeded();
    await screenshot(page, 'charts-map');

    // the command board: a command with its period, its answer, kept through a reload, then cleared
    const board = top(page).locator('.zel-chart-board');
    // Sent empty on purpose: the board has to answer with an alert before any command is written.
    await board.getByRole('button', { name: 'Send' }).click();
    expect(await board.getByRole('alert').textContent()).toMatch(/Write a command/);
    await board.getByLabel('Command').fill('members');
    await board.getByRole('button', { name: 'Send' }).click();
    await board.locator('.zel-chart-board-entry').waitFor();
    // The dates depend on the day of the run, so only their shape is checked, while the figures
    // are exact; 948 is also the number in the Members alert.
    expect(await board.locator('.zel-chart-board-response').textContent()).toMatch(/^948 members on \d{4}-\d{2}-\d{2}; 201 joined since \d{4}-\d{2}-\d{2}\.$/);
    expect(await seriousViolations(page)).toEqual([]);
    await board.scrollIntoViewIfNeeded();
    await screenshot(page, 'charts-board');
    await page.reload();
    await openFigures(page);
    const boardAgain = top(page).locator('.zel-chart-board');
    await expect.poll(() => boardAgain.locator('.zel-chart-board-entry').count()).toBe(1);
    await boardAgain.getByRole('button', { name: 'Clear the board' }).click();
    // Read once without polling, so clearing must have emptied the board by the time the click
    // returns.
    expect(await boardAgain.locator('.zel-chart-board-entry').count()).toBe(0);
    // Clearing must also empty the board's storage. Keys with "chart_figures_" are left out of the
    // check because the stored figures may stay.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('chart_')).filter((k) => !k.includes('chart_figures_')))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row holds a name for the title, a handler that spoils the request, and the message
  // expected. The second case answers with status 200 and broken JSON, so the failure appears only
  // when the body is parsed.
  it.each([
    ['down', (route: { abort(): Promise<void> }) => route.abort(), /no connection/],
    ['answering nonsense', (route: { fulfill(o: object): Promise<void> }) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"charts": "<b>oops' }), /could not be read/],
  ])('with the service %s says so and still shows the last figures and alerts', async (_name, answer, message) => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('fitclub'));
    await openFigures(page);
    // Figures and alerts must both have arrived before the requests are broken, since these are
    // what the page falls back on after the reload.
    await expect.poll(() => top(page).locator('.zel-chart-card').count()).toBe(4);
    await expect.poll(() => top(page).locator('.zel-chart-alert').count()).toBe(2);
    // Installed before the reload so that the new page's first requests already fail. The cast is
    // needed because the two handlers take differently typed routes.
    await page.route(/(getCharts|getAlerts)\.php/, answer as never);
    await page.reload();
    await openFigures(page);
    const failed = top(page).locator('.zel-chart-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toMatch(message);
    expect(await failed.textContent()).toMatch(/Showing the last figures/);
    expect(await top(page).locator('.zel-chart-card').count()).toBe(4);
    await expect.poll(() => top(page).locator('.zel-chart-alert').count()).toBe(2);
    expect(await seriousViolations(page)).toEqual([]);
    // Only the first word of the case name is used, giving "charts-failed-down" and
    // "charts-failed-answering".
    await screenshot(page, `charts-failed-${_name.split(' ')[0]}`);
    // back up: a retry brings fresh figures and the message goes
    await page.unroute(/(getCharts|getAlerts)\.php/);
    // The route has to be gone before this click, or the retry would fail again and the message
    // would stay.
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => top(page).locator('.zel-chart-failed').count()).toBe(0);
    await context.close();
  });
});
