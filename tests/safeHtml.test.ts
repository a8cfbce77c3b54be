// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../src/base/safeHtml';

// Each row gives a label, the HTML put in and the exact HTML expected back. Most elements vanish
// with their content, as `style` does with its rules and `svg` with its link text. Attributes go
// one by one: the `div` loses `style` and keeps its text, and the picture loses `usemap` and keeps
// `src`.
describe('HTML from outside the app', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a "javascript:" link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['an iframe', '<iframe src="https://example.org"></iframe><p>b</p>', '<p>b</p>'],
    ['a form and its fields (their text stays)', '<form action="https://example.org"><input name="q"><button>Send</button></form>', 'Send'],
    ['an object', '<object data="x.swf"></object>', ''],
    // Each of these would reach past the post: restyle or hide other pages, or navigate the app.
    ['a style sheet', '<p>a</p><style>ion-app{filter:invert(1)}</style>', '<p>a</p>'],
    ['a style attribute', '<p>a</p><div style="position:fixed;inset:0;z-index:99999">over</div>', '<p>a</p><div>over</div>'],
    ['a linked style sheet', '<p>a</p><link rel="stylesheet" href="https://example.org/x.css">', '<p>a</p>'],
    ['a base address', '<p>a</p><base href="https://example.org/">', '<p>a</p>'],
    ['a meta refresh', '<p>a</p><meta http-equiv="refresh" content="0;url=https://example.org">', '<p>a</p>'],
    ['an image map and its areas', '<p>a</p><map name="m"><area href="https://example.org" shape="rect" coords="0,0,99,99"></map><img src="a.png" usemap="#m">', '<p>a</p><img src="a.png">'],
    ['an SVG link', '<p>a</p><svg><a href="https://example.org"><text>go</text></a></svg>', '<p>a</p>'],
    ['an SVG link by xlink', '<p>a</p><svg><a xlink:href="https://example.org"><text>go</text></a></svg>', '<p>a</p>'],
    ['an SVG style', '<p>a</p><svg><style>.app-toast{display:none}</style></svg>', '<p>a</p>'],
    ['a template', '<p>a</p><template><p>later</p></template>', '<p>a</p>'],
  ])('drops %s', (_name, html, safe) => {
    // Compared as whole strings, so a change in quoting or attribute order fails too, even where a
    // browser would show the same.
    expect(sanitizeHtml(html)).toBe(safe);
  });

  // The post has to come back character for character, with its empty `alt`. An SVG file shown
  // through `img` stays, although inline `svg` is removed above.
  it('keeps the text, pictures and web links of a post', () => {
    const post = '<h3>What we learned</h3><p><img src="https://example.org/b.svg" alt=""></p><ul><li><em>dry</em> season</li></ul><a href="https://example.org/more">more</a>';
    expect(sanitizeHtml(post)).toBe(post);
  });
});
