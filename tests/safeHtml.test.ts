// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../src/base/safeHtml';

describe('HTML from outside the app', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a "javascript:" link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['an iframe', '<iframe src="https://example.org"></iframe><p>b</p>', '<p>b</p>'],
    ['a form and its fields (their text stays)', '<form action="https://example.org"><input name="q"><button>Send</button></form>', 'Send'],
    ['an object', '<object data="x.swf"></object>', ''],
  ])('drops %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it('keeps the text, pictures and web links of a post', () => {
    const post = '<h3>What we learned</h3><p><img src="https://example.org/b.svg" alt=""></p><ul><li><em>dry</em> season</li></ul><a href="https://example.org/more">more</a>';
    expect(sanitizeHtml(post)).toBe(post);
  });
});
