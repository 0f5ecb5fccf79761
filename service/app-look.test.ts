import { describe, expect, it } from 'vitest';
import type { AppsFolder } from './types';
import { appLook, defaultIconSvg, manifestOf } from './app-look';

function folder(docs: Record<string, unknown>): AppsFolder {
  // A name absent from the record gives undefined, which `appLook` treats as an empty document.
  return { dir: 'apps', list: () => ['shop'], document: (_a, name) => docs[name], documentText: () => undefined };
}

describe('an app\'s look outside the app', () => {
  it('names the business and takes its colours', () => {
    // The name has 17 characters, over the limit of 12, so the short name is its first word. No
    // icon is named, so the manifest points to `icon.svg`.
    const look = appLook(folder({ about: { name: 'Plum Tree Kitchen' }, appearance: { header_bar: '#5b2a86', header_bar_text: '#ffffff', page_colour: '#f6f3f9' } }), 'shop');
    expect(manifestOf(look)).toMatchObject({
      name: 'Plum Tree Kitchen', short_name: 'Plum', theme_color: '#5b2a86', background_color: '#f6f3f9', start_url: './', display: 'standalone',
      icons: [{ src: 'icon.svg', type: 'image/svg+xml' }],
    });
  });

  // In the fourth case `javascript:` parses as an address but has the wrong protocol, and
  // `icons/x.png` does not parse without a base; both become null.
  it.each([
    // case, documents, expected icon
    ['the appearance\'s app icon', { appearance: { app_icon: 'https://cdn.example/i.png', header_logo: 'https://cdn.example/l.png' } }, 'https://cdn.example/i.png'],
    ['the business settings\' app icon', { about: { app_icon: 'https://cdn.example/a.png' }, appearance: { header_logo: 'https://cdn.example/l.png' } }, 'https://cdn.example/a.png'],
    ['the header logo', { appearance: { header_logo: 'https://cdn.example/l.png' } }, 'https://cdn.example/l.png'],
    ['no web address: the default', { appearance: { app_icon: 'javascript:alert(1)', header_logo: 'icons/x.png' } }, null],
    ['none at all', {}, null],
  ])('its icon: %s', (_case, docs, icon) => {
    expect(appLook(folder(docs), 'shop').icon).toBe(icon);
  });

  it.each([
    // damaged or hostile documents fall back to the defaults
    ['missing documents', {}, { name: 'shop', theme: '#333333', onTheme: '#ffffff', background: '#ffffff' }],
    ['colours that are not colours', { appearance: { header_bar: 'red;}</style>', header_bar_text: 7, page_colour: ['#fff'] } }, { theme: '#333333', onTheme: '#ffffff', background: '#ffffff' }],
    ['a name that is not text', { about: { name: { x: 1 } } }, { name: 'shop' }],
    ['documents that are not records', { about: 'x', appearance: [1] }, { name: 'shop', theme: '#333333' }],
  ])('%s give the defaults', (_case, docs, expected) => {
    // Just the listed fields are compared, so each row names the defaults it is about.
    expect(appLook(folder(docs), 'shop')).toMatchObject(expected);
  });

  it('draws the default icon as text: a hostile name is no markup', () => {
    const svg = defaultIconSvg({ name: '<script>x</script>', theme: '#000000', onTheme: '#ffffff' });
    expect(svg).not.toContain('<script');
    // The letter is the first Unicode letter or digit, so `<` is skipped and `s` is drawn in upper
    // case.
    expect(svg).toContain('>S</text>');
    expect(defaultIconSvg({ name: 'øl & mad', theme: '#000', onTheme: '#fff' })).toContain('>Ø</text>');
  });
});
