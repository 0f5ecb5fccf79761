// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderSimpleMarkup } from './simple-markup';

/**
 * Serialises the fragment through a detached div, as a fragment has no `innerHTML` of its own.
 * Null is passed on, so a refusal stays distinct from empty markup.
 */
const html = (text: string): string | null => {
  const f = renderSimpleMarkup(text);
  if (!f) return null;
  const d = document.createElement('div');
  d.appendChild(f);
  return d.innerHTML;
};

describe('renderSimpleMarkup', () => {
  // The expected text is the DOM's own serialisation, so `<br/>` comes back as `<br>`. The last
  // row covers both numeric forms: decimal 233 is é, hexadecimal 2013 is the en dash.
  it.each([
    ['<h2>Welcome</h2><p>Order <b>now</b> &amp; save</p>', '<h2>Welcome</h2><p>Order <b>now</b> &amp; save</p>'],
    ['Plain text only', 'Plain text only'],
    ['<p>Line<br>two<br/>three</p>', '<p>Line<br>two<br>three</p>'],
    ['<ul><li>One</li><li>Two</li></ul>', '<ul><li>One</li><li>Two</li></ul>'],
    ['Caf&#233; &#x2013; open', 'Café – open'],
  ])('builds %s', (input, out) => expect(html(input)).toBe(out));

  // The refusals come from different branches: a tag with attributes does not match the tag
  // pattern and leaves a stray `<`, `<p>unclosed` ends with a name still open, and `</p>` arrives
  // while `b` is innermost.
  it.each([
    ['<script>alert(1)</script>'],
    ['<img src=x onerror=alert(1)>'],
    ['<p onclick="x()">a</p>'],
    ['<a href="javascript:alert(1)">a</a>'],
    ['<p class="x">attributes are not simple</p>'],
    ['<p>unclosed'],
    ['<p><b>crossed</p></b>'],
    ['1 < 2'],
    ['fish & chips'],
    ['&bogus;'],
    ['<svg><script>x</script></svg>'],
    ['<!-- comment -->'],
  ])('leaves %s to the sanitizer', (input) => expect(renderSimpleMarkup(input)).toBeNull());

  it('answers null for what is not text', () => {
    expect(renderSimpleMarkup(undefined)).toBeNull();
    expect(renderSimpleMarkup({ html: '<p>x</p>' })).toBeNull();
  });
});
