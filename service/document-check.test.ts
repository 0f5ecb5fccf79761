/*
 * Runs the document checker at three depths: over the demo apps, over a fixture folder of broken
 * documents, and as a command in a child process. The first two call checkFolder and
 * checkAppFolder directly and look at the findings, while reportText and summaryLine are held to
 * their exact layout. The command cases compare exit codes and output, and take the direct
 * checkFolder result as the expected findings. Apart from the small folders one test writes under
 * the system's temporary directory, the cases read documents that lie on disk, so editing a demo
 * app or the fixture can change results here.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAppFolder, checkFolder, reportText, summaryLine } from './document-check';
import type { Finding } from '../src/checker/rules';

/**
 * The URL ".." is resolved against this file inside service, so it gives the folder above service,
 * not service itself.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const appsDir = join(root, 'service', 'apps');
/**
 * This folder holds JSON documents directly, so appFoldersOf takes it as a single app: its appcode
 * becomes "broken" and the fixtures folder above it the apps folder.
 */
const broken = join(root, 'src', 'checker', 'fixtures', 'broken');

describe('the document checker over the demo apps', () => {
  // checkFolder runs while the tests are being collected, because it.each needs its rows then; a
  // missing apps folder therefore throws before any test starts. Warnings are let through, only
  // errors fail an app.
  it.each(checkFolder(appsDir).map((r) => [r.appcode, r] as const))('%s has no errors', (_app, report) => {
    expect(report.findings.filter((f) => f.level === 'error')).toEqual([]);
  });
});

describe('the document checker over broken documents', () => {
  // Index 0 is the one report there is, since the folder counts as one app.
  const { findings } = checkFolder(broken)[0];
  const at = (document: string, field: string) => findings.filter((f) => f.document === document && f.field === field);

  // Each row gives the document, the field, the level, a pattern for the message and one for what
  // the runtime does instead. An empty field stands for a finding about the whole document, as
  // with the unreadable JSON of about-ordering.json.
  it.each<[string, string, Finding['level'], RegExp, RegExp]>([
    ['about-ordering.json', '', 'error', /^unreadable JSON: .*\(line 3, column 1\)$/, /not merged/],
    ['about.json', 'phone', 'error', /phone has the wrong form/, /left out/],
    ['about.json', 'website', 'warning', /"javascript:alert\(1\)" is not a web address/, /no website/],
    ['about.json', 'about_email', 'warning', /"bistro at example" is not an e-mail address/, /no e-mail/],
    ['about.json', 'about_image', 'warning', /no file "front\.jpg" in the media of the app/, /no picture/],
    ['appearance.json', 'style', 'error', /style has the wrong form/, /left out/],
    ['appearance.json', 'header_bar', 'warning', /header_bar is not a colour/, /default colour/],
    ['appearance.json', 'font_url', 'warning', /font_url is not a usable address/, /left out/],
    ['appearance.json', 'page_text_colour', 'warning', /page_text_colour on page_colour has a contrast of 1\.16:1, below 4\.5:1/, /#eeeeee is drawn as #[0-9a-f]{6} \(4\.5\d:1\)/],
    ['currency.json', 'decimal_places', 'warning', /decimal_places must be a whole number from 0 to 3/, /default decimal_places \(2\)/],
    ['currency.json', 'iso', 'warning', /no ISO code .* "¤"/, /without a currency code/],
    ['menu.json', '[1].price', 'error', /price "cheap" is not a number/, /item is left out of the menu/],
    ['menu.json', '[2].price', 'error', /price "-2" is negative/, /item is left out of the menu/],
    ['menu.json', '[0].image', 'warning', /no file "soup\.jpg" in the media of the app/, /without its picture/],
    ['tabs.json', 'tabs[2].name', 'error', /tab type "webviw" is not one this runtime serves/, /"not available" screen/],
    ['tabs.json', 'tabs[3].image', 'warning', /"javascript:alert\(1\)" is not an address the runtime loads pictures from/, /without its icon/],
    ['tabs.json', 'tabs[3].bg', 'warning', /"reddish" is neither a colour nor a web address/, /page colour/],
    ['tabs.json', 'tabs[4].image', 'warning', /no file "icons\/no-such-icon\.png" among the runtime's own/, /without its icon/],
    ['tabs.json', 'tabs[4].tab_id', 'warning', /the tab_id is also the one of tabs\[3\]/, /open tabs\[3\]/],
    ['tabs.json', 'tabs[5].tab_parent_id', 'warning', /tab_parent_id 99 names no tab/, /top-level tab/],
    ['tabs.json', 'tabs[6].tab_locked', 'warning', /locked but sits inside the "content" tab tabs\[3\], which lists no pages/, /no list of the app shows the tab/],
    ['tabs.json', 'tabs[7].label', 'error', /label has the wrong form/, /left out/],
    ['tabs.json', 'tabs[0]', 'error', /the tab has no tab_id or name/, /tab is left out of the app/],
  ])('%s %s: %s', (document, field, level, message, instead) => {
    // The list must hold exactly one finding for that document and field, so a second or repeated
    // finding at the same place fails the row as a missing one does.
    expect(at(document, field)).toEqual([expect.objectContaining({ level, message: expect.stringMatching(message), instead: expect.stringMatching(instead) })]);
  });

  it('reports the errors first, each under its app, document and field', () => {
    const levels = findings.map((f) => f.level);
    // The first warning has to come after the last error. Without any warning indexOf gives -1 and
    // the test fails, so the fixture must keep at least one.
    expect(levels.indexOf('warning')).toBeGreaterThan(levels.lastIndexOf('error'));
    const text = reportText(checkFolder(broken));
    expect(text).toMatch(/^broken: \d+ errors, \d+ warnings\n/);
    // The spacing comes from reportText: the level is padded to 7 characters and followed by a
    // space, so "error" has three spaces after it.
    expect(text).toContain('  error   broken/tabs.json tabs[2].name: the tab type "webviw" is not one this runtime serves\n          instead: the tab shows the runtime\'s "not available" screen\n');
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no tab document', { 'about.json': '{}' }, /the app has no tab document/],
    ['a tab document without a tab list', { 'tabs.json': '{"pages": []}' }, /the tab document is missing or has no tab list/],
    ['a tab document that is a list', { 'tabs.json': '[1, 2]' }, /the tab document is missing or has no tab list/],
  ])('%s is an error: the app cannot start', (_what, files, message) => {
    // The app sits one level down, in "shop", because checkAppFolder joins the apps folder and the
    // appcode. The files must be written before the call, which reads them at once.
    const dir = mkdtempSync(join(tmpdir(), 'zel-check-'));
    mkdirSync(join(dir, 'shop'));
    for (const [f, text] of Object.entries(files)) writeFileSync(join(dir, 'shop', f), text);
    const report = checkAppFolder(dir, 'shop');
    // The finding is filed under tabs.json even in the first case, where no such file exists.
    expect(report.findings).toContainEqual(expect.objectContaining({ level: 'error', document: 'tabs.json', message: expect.stringMatching(message), instead: expect.stringMatching(/cannot start/) }));
    // summaryLine pads the appcode to 14 characters, hence the run of spaces after "shop".
    expect(summaryLine(report)).toMatch(/^ {2}shop +\d+ errors?, \d+ warnings?$/);
  });
});

// each case starts the command in a process of its own, which takes seconds on a busy machine
describe('npm run check', { timeout: 30_000 }, () => {
  // Node is started directly with the tsx loader, so the TypeScript script runs without a build.
  // The call blocks until the process ends, and the utf8 encoding makes stdout and stderr strings.
  const run = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'check-documents.ts'), ...args], { cwd: root, encoding: 'utf8' });

  it('exits 1 on errors and gives the findings as JSON for tools', () => {
    const r = run(broken, '--json');
    // A process that could not start or was killed has the status null, so this also tells a
    // reported error from a crash of that kind.
    expect(r.status).toBe(1);
    const out = JSON.parse(r.stdout) as { apps: { appcode: string; errors: number; findings: Finding[] }[] };
    expect(out.apps.map((a) => a.appcode)).toEqual(['broken']);
    // Going through JSON drops members that are undefined; toEqual ignores such members, so the
    // two lists still compare as equal.
    expect(out.apps[0].findings).toEqual(checkFolder(broken)[0].findings);
  });

  it('exits 0 over the demo apps, and 2 without a folder to check', () => {
    expect(run(appsDir).status).toBe(0);
    const none = run(join(root, 'no-such-folder'));
    expect(none.status).toBe(2);
    expect(none.stderr).toContain('is not a folder');
  });
});
