/*
 * Runs the suites one after another in list order, against one shared browser and one shared
 * stack, and prints the figures of a suite as soon as it ends.
 */
import { launchBrowser, startStack } from '../e2e/harness';
import { benchStartup } from './startup.bench';
import { benchMenu } from './menu.bench';
import { benchQueue } from './queue.bench';
import { benchForms } from './forms.bench';
import { benchCart } from './cart.bench';
import { benchRecords } from './records.bench';
import { benchGallery } from './gallery.bench';
import { benchMessages } from './messages.bench';
import { benchShop } from './shop.bench';
import { benchDirectory } from './directory.bench';

/** Runs every benchmark and prints one `name: value` line per figure. */
const only = process.argv[2];
const suites: [string, (b: Awaited<ReturnType<typeof launchBrowser>>, s: Awaited<ReturnType<typeof startStack>>) => Promise<Record<string, number>>][] = [
  ['startup', benchStartup],
  ['menu', benchMenu],
  ['queue', benchQueue],
  ['forms', benchForms],
  ['cart', benchCart],
  ['records', benchRecords],
  ['gallery', benchGallery],
  ['messages', benchMessages],
  ['shop', benchShop],
  ['directory', benchDirectory],
];

const browser = await launchBrowser();
const stack = await startStack();
try {
  for (const [name, fn] of suites) {
    // With no argument every suite runs; with 'cart' that one alone does.
    if (only && only !== name) continue;
    const figures = await fn(browser, stack);
    for (const [k, v] of Object.entries(figures)) console.log(`${k}: ${v}`);
  }
} finally {
  // A suite that throws ends the loop, so later suites do not run, but the browser and the stack
  // are still closed and the figures already printed remain.
  await browser.close();
  await stack.close();
}
