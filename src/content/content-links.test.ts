// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { linkTarget, wireContentLinks } from './content-links';

const BASE = 'file:///android_asset/www/index.html';

describe('where a content link leads', () => {
  it.each([
    ['https://example.com/menu', 'web', 'https://example.com/menu'],
    // other ways of writing another host all lead to the web, never to the app's own view
    ['https:\\\\evil.example', 'web', 'https://evil.example/'],
    ['https:evil.example', 'web', 'https://evil.example/'],
    ['http:/\\evil.example', 'web', 'http://evil.example/'],
    ['//evil.example/x', 'other', undefined],
    ['mailto:hello@example.com', 'scheme', undefined],
    ['tel:+441234567890', 'scheme', undefined],
    ['#opening-times', 'anchor', undefined],
    ['page.html', 'other', undefined],
  ])('%s is %s', (href, kind, url) => {
    const t = linkTarget(href, BASE);
    expect(t.kind).toBe(kind);
    if (url) expect(t).toEqual({ kind, url });
  });
});

/** Wires content markup, taps its element and tells where the tap went. */
function tapOutcome(html: string, selector: string): 'command' | 'browser' | 'nothing' | 'shell' {
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  const opened: string[] = [];
  const called: unknown[] = [];
  wireContentLinks(root, {
    commands: { changetotab: (...a) => { called.push(a); return true; }, selectTab: () => true, changeToTabType: () => true, showHideContent: () => true },
    openChildBrowser: (u) => opened.push(u),
    isIOS: false,
  });
  let prevented = false;
  root.addEventListener('click', (e) => { prevented = e.defaultPrevented; e.preventDefault(); });
  (root.querySelector(selector) as HTMLElement).click();
  return called.length ? 'command' : opened.length > 0 ? 'browser' : prevented ? 'nothing' : 'shell';
}

describe('tapping a content link', () => {
  it.each([
    // href → what the tap does: the in-app browser, the shell's own handling, or nothing at all
    ['https://example.com/', 'browser'],
    ['https:\\\\evil.example', 'browser'],
    // on a page served over http another host is a web page; from the phone's file: page it is nothing (above)
    ['//evil.example/x', 'browser'],
    ['tel:+441234567890', 'shell'],
    ['#top', 'shell'],
    ['', 'nothing'],
  ])('%j goes to the %s', (href, outcome) => {
    const a = document.createElement('a');
    a.setAttribute('href', href);
    a.textContent = 'go';
    expect(tapOutcome(a.outerHTML, 'a')).toBe(outcome);
  });
});

describe('every content element that navigates goes through the link handler', () => {
  it.each([
    // element markup → what a tap does
    ['<a href="https://example.org/x">go</a>', 'a', 'browser'],
    ['<img src="data:," usemap="#m"><map name="m"><area shape="rect" coords="0,0,10,10" href="https://example.org/x"></map>', 'area', 'browser'],
    ['<map name="m"><area shape="rect" coords="0,0,10,10" href="//evil.example/x"></map>', 'area', 'browser'],
    ['<map name="m"><area shape="rect" coords="0,0,10,10" href="tel:0115"></map>', 'area', 'shell'],
    ['<map name="m"><area shape="rect" coords="0,0,10,10" href="ftp://files.example/x"></map>', 'area', 'nothing'],
    ['<map name="m"><area shape="rect" coords="0,0,10,10" data-zel-command="changetotab" data-zel-args="[5]" href="#"></map>', 'area', 'command'],
  ])('%s: a tap on the %s goes to the %s', (html, tag, outcome) => {
    expect(tapOutcome(html, tag)).toBe(outcome);
  });
});
