/*
 * Bundles the sanitizer module in memory, loads it into a blank Chromium page and feeds it tables
 * of markup. Most of the cases go through one helper that sanitizes a string, puts the result into
 * a live element, clicks its links and reports what ran or was left behind. That page is shared by
 * all the cases, so the helper clears its marker before a run and empties the element after it.
 * The tables cover script that must disappear, old calls that must survive as wired commands, link
 * addresses, and styles and classes that would reach outside the content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';

// DOMPurify needs a real browser DOM, so the sanitizer's table runs in Chromium on the module itself
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const entry = fileURLToPath(new URL('../src/content/sanitize-html.ts', import.meta.url));
  // Builds one self-contained script that puts the module's exports on the global ZelSanitize, the
  // name the evaluate calls below rely on. Nothing is written to disk, and the project's own Vite
  // configuration is left out.
  const out = await build({ configFile: false, logLevel: 'silent', build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'ZelSanitize' } } });
  // Vite's build may return one result or an array of them, so both shapes are handled before the
  // first chunk's code is taken.
  const code = (Array.isArray(out) ? out[0] : out as { output: { code?: string }[] }).output[0].code ?? '';
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>');
  await page.addScriptTag({ content: code });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The html field is the sanitizer's text as returned, while the other fields are read from the
 * live elements after insertion. Anything the parser turns back into a handler or a script is
 * therefore counted even if the text looked harmless.
 */
interface Outcome {
  html: string;
  ran: unknown;
  scripts: number;
  handlers: string[];
  badUrls: string[];
}

/** Sanitizes in the page, inserts the result, waits for anything to run, and reports what is left. */
async function sanitize(input: string): Promise<Outcome> {
  return page.evaluate(async (src) => {
    const w = window as unknown as { ZelSanitize: { sanitizeContentHtml(h: unknown): string }; __ran?: unknown };
    // A marker left by an earlier case would otherwise be reported as this one's.
    delete w.__ran;
    const html = w.ZelSanitize.sanitizeContentHtml(src);
    const host = document.getElementById('host')!;
    // Script elements inserted through innerHTML do not run, so one that survived would leave the
    // marker unset. That is why scripts are also counted separately.
    host.innerHTML = html;
    // follow every link and wait for loads, errors and timers; ordinary addresses must not take the page away
    const stay = (e: Event) => {
      const a = (e.target as Element).closest('a');
      // A javascript: link keeps its default action so that it really runs and sets the marker if
      // the sanitizer let it through. For other links, and for clicks outside a link, the default
      // is cancelled, because leaving the page would lose the loaded module.
      if (!/^\s*javascript:/i.test(a?.getAttribute('href') ?? '')) e.preventDefault();
    };
    host.addEventListener('click', stay);
    for (const a of host.querySelectorAll('a')) a.click();
    await new Promise((r) => setTimeout(r, 150));
    const all = [...host.querySelectorAll('*')];
    // Reports each leftover as tag and attribute, such as IMG.onerror, so a failing case shows
    // where it was.
    const handlers = all.flatMap((n) => [...n.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${n.tagName}.${a.name}`));
    // Looks at attributes that can hold an address. A data: address is accepted for png, jpeg, gif
    // and webp pictures only: data:image/png passes, while data:text/html and data:image/svg+xml
    // are reported.
    const badUrls = all.flatMap((n) => [...n.attributes]
      .filter((a) => /^(href|src|xlink:href|action|formaction|data|srcset|background|poster)$/i.test(a.name) && /^\s*(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp)))/i.test(a.value))
      .map((a) => `${n.tagName}.${a.name}=${a.value}`));
    const out = { html, ran: w.__ran, scripts: host.querySelectorAll('script').length, handlers, badUrls };
    host.removeEventListener('click', stay);
    host.innerHTML = '';
    return out;
  }, input);
}

describe('content HTML sanitizer', () => {
  // Payloads that can run set the marker on the window, or on the parent from inside a frame. Some
  // rows set none, such as the vbscript: link and the style sheet; those depend on the address
  // list and on the tag check at the end.
  it.each([
    ['a script element', '<p>Hi</p><script>window.__ran = 1</script>'],
    ['a script with odd case and spacing', '<ScRiPt >window.__ran = 1</sCrIpT >'],
    ['an image error handler', '<img src=x onerror="window.__ran = 1">'],
    ['a handler without quotes', '<img src=x onerror=window.__ran=1>'],
    ['a load handler on the body', '<body onload="window.__ran = 1"><p>x</p></body>'],
    ['a mouse handler', '<div onmouseover="window.__ran = 1" onclick="window.__ran = 2">x</div>'],
    ['a javascript: link', '<a href="javascript:window.__ran = 1">x</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.__ran=1">x</a>'],
    ['a javascript: link with tabs and case', '<a href="  JaVa\tScRiPt:window.__ran=1">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a data: page link', '<a href="data:text/html,<script>parent.__ran=1</script>">x</a>'],
    ['a data: script source', '<script src="data:text/javascript,window.__ran=1"></script>'],
    ['an svg with a script', '<svg><script>window.__ran = 1</script></svg>'],
    ['an svg load handler', '<svg onload="window.__ran = 1"><circle r="4"/></svg>'],
    ['an svg link', '<svg><a xlink:href="javascript:window.__ran=1"><text>x</text></a></svg>'],
    ['an svg animation that sets a link', '<svg><a><animate attributeName="href" to="javascript:window.__ran=1"/><text>x</text></a></svg>'],
    ['mathml smuggling', '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=1">'],
    ['a namespace confusion', '<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=window.__ran=1 src>">'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>'],
    ['an object', '<object data="javascript:window.__ran=1"></object>'],
    ['an embed', '<embed src="javascript:window.__ran=1">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__ran=1">'],
    ['a base element', '<base href="javascript:window.__ran=1//"><a href="x">x</a>'],
    ['a form that posts away', '<form action="https://evil.example/"><input name="card"><button formaction="javascript:window.__ran=1">Pay</button></form>'],
    ['a style sheet', '<style>.zel-tabbar{display:none}</style><p>x</p>'],
    ['a template', '<template><script>window.__ran=1</script></template>'],
    ['a comment trick', '<!--<img src=x onerror="window.__ran=1">-->'],
    ['an unclosed attribute', '<img src="x" alt="`<img src=x onerror=window.__ran=1>`">'],
    ['a noscript trick', '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>"></noscript>'],
    ['a command attribute with a script', '<a data-zel-command="changetotab" data-zel-args="[1]" onclick="window.__ran=1">x</a>'],
    ['a call that is not a command', '<a href="javascript:alert(1)">x</a><a onclick="window.__ran=1">y</a>'],
  ])('leaves nothing that runs of %s', async (_what, input) => {
    const o = await sanitize(input);
    expect(o.ran).toBeUndefined();
    expect(o.scripts).toBe(0);
    expect(o.handlers).toEqual([]);
    expect(o.badUrls).toEqual([]);
    // Checked on the returned text, since some of these elements do harm without running script: a
    // form can post elsewhere, a base element redirects relative links, and a style sheet could
    // hide the tab bar.
    expect(o.html).not.toMatch(/<(iframe|object|embed|meta|base|form|input|style|svg|math)\b/i);
  });

  // Each row gives the old markup, then the command name and the arguments as JSON text. For
  // example changetotab(5,'menu') must become the command changetotab with [5,"menu"], where the
  // number stays a number and the quotes become double.
  it.each([
    ['a javascript: link', '<a href="javascript:changetotab(5,\'menu\')">Menu</a>', 'changetotab', '[5,"menu"]'],
    ['an onclick call', '<a href="#" onclick="selectTab(3); return false;">Tab</a>', 'selectTab', '[3]'],
    ['an onclick on a button-like span', '<span onclick="showHideContent(\'info\')">More</span>', 'showHideContent', '["info"]'],
    ['the wired form', '<a data-zel-command="changeToTabType" data-zel-args=\'["about"]\'>About</a>', 'changeToTabType', '["about"]'],
  ])('keeps %s as a wired command', async (_what, input, command, args) => {
    const o = await sanitize(input);
    // Markup parsed into a template is inert: pictures do not load and handlers do not fire while
    // the attributes are read.
    const attrs = await page.evaluate((html) => {
      const t = document.createElement('template');
      t.innerHTML = html;
      const n = t.content.querySelector('[data-zel-command]');
      return n ? { command: n.getAttribute('data-zel-command'), args: n.getAttribute('data-zel-args'), href: n.getAttribute('href'), onclick: n.getAttribute('onclick') } : null;
    }, o.html);
    expect(attrs).toMatchObject({ command, args, onclick: null });
    // The address may be missing or a bare "#". Both leave the wired command as the only thing the
    // element does.
    expect(attrs?.href ?? '#').toBe('#');
  });

  // In web addresses browsers read a backslash as a slash and drop tabs, so the second and third
  // rows lead to another host just as two slashes do. Rows with an explicit scheme or an ordinary
  // path keep their address.
  it.each([
    // addresses of another host written as paths are dropped; the web forms stay and open in the in-app browser
    ['//evil.example/x', false], ['/\\evil.example', false], ['/\t/evil.example', false],
    ['https:\\\\evil.example', true], ['/menu/today', true], ['../about.html', true],
  ])('a link to %j is kept: %s', async (href, kept) => {
    const o = await sanitize(`<a href="${href}">go</a>`);
    // The second argument is the failure message, so the sanitized markup is shown when a row
    // fails.
    expect(o.html.includes('href='), o.html).toBe(kept);
  });

  it('keeps the business\'s ordinary markup', async () => {
    const o = await sanitize('<h2 class="title" style="color:#123456">Menu</h2><p>Call <a href="tel:0115">us</a>, <a href="mailto:a@b.example">mail</a> or <a href="https://shop.example/x?y=1" target="_blank">visit</a>.</p><img src="https://cdn.example/a.jpg" alt="A"><ul><li>One</li></ul>');
    // A style with nothing to remove must come back exactly as written. The overlay row further
    // down instead expects the browser's own spelling, with #fff turned into rgb(255, 255, 255).
    expect(o.html).toContain('<h2 class="title" style="color:#123456">Menu</h2>');
    expect(o.html).toContain('href="tel:0115"');
    expect(o.html).toContain('href="mailto:a@b.example"');
    expect(o.html).toContain('href="https://shop.example/x?y=1"');
    expect(o.html).toContain('rel="noopener noreferrer"');
    // The target is dropped from links, while the rel value above and the lazy loading below are
    // additions that the input did not have.
    expect(o.html).not.toContain('target=');
    expect(o.html).toContain('<img src="https://cdn.example/a.jpg" alt="A" loading="lazy">');
    expect(o.html).toContain('<ul><li>One</li></ul>');
  });

  // Placement properties and the runtime's class names must go, while harmless neighbours in the
  // same attribute stay. When nothing is left, the attribute goes too, as the row with only
  // placement shows. Class names are compared whole: zel-panel is removed but zel-panel-card is
  // kept.
  it.each([
    // content → what must be gone from it, and what must stay
    ['a full-screen overlay', '<div style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:2147483647;background:#fff"><h1>Session expired</h1></div>',
      ['position', 'z-index', 'left', 'top:'], ['width: 100vw', 'height: 100vh', 'background: rgb(255, 255, 255)']],
    ['an absolute box in odd case', '<p style="POSITION: Absolute ; Inset: 0; Z-INDEX: 9 !important; color: red">x</p>', ['position', 'inset', 'z-index'], ['color: red']],
    ['a sticky box', '<p style="position: -webkit-sticky; position: sticky; bottom: 0">x</p>', ['position', 'bottom'], []],
    ['the logical insets', '<p style="inset-block-start: 0; inset-inline: 0; right: 0">x</p>', ['inset', 'right'], []],
    ['only placement', '<p style="position:fixed">x</p>', ['style='], ['<p>x</p>']],
    ['the launch screen class', '<div class="zel-launch card">x</div>', ['zel-launch'], ['class="card"']],
    ['the loading veil and a message box', '<div class="zel-mask">x</div><div class="ZEL-MSGBOX">y</div>', ['zel-mask', 'ZEL-MSGBOX', 'class='], ['<div>x</div>']],
    ['the bars\' classes', '<div class="header_bar zel-tabbar footer_bar status_bar title">x</div>', ['header_bar', 'zel-tabbar', 'footer_bar', 'status_bar'], ['class="title"']],
    ['the panel classes', '<div class="blob_panel zel-panel zel-overlays side_menu_list button-burger">x</div>', ['blob_panel', 'zel-panel', 'zel-overlays', 'side_menu_list', 'button-burger'], []],
    ['the content\'s own classes', '<div class="card zel-panel-card page_text odd_row">x</div>', [], ['class="card zel-panel-card page_text odd_row"']],
  ])('keeps %s inside the content', async (_what, input, gone, kept) => {
    const o = await sanitize(input);
    // Removed names are compared in lower case, so a class written ZEL-MSGBOX cannot slip past in
    // another spelling. What must stay is compared exactly.
    for (const g of gone) expect(o.html.toLowerCase(), o.html).not.toContain(g.toLowerCase());
    for (const k of kept) expect(o.html, o.html).toContain(k);
  });

  // Values that are not strings must give an empty result rather than their text form, such as 42
  // or [object Object].
  it.each([[null], [undefined], [42], [{}], ['']])('gives nothing for %j', async (input) => {
    expect(await page.evaluate((v) => (window as unknown as { ZelSanitize: { sanitizeContentHtml(h: unknown): string } }).ZelSanitize.sanitizeContentHtml(v), input)).toBe('');
  });
});
