/*
 * Pins down the text rules around a document's file: the name a download link gives, the path
 * built from it, and the wording of progress. A name is cut from the link at a fixed position and
 * kept if it can serve as a plain file name; otherwise one is built from the record's id. Built
 * names are also run through the platform's own name check, so the two rules cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, localFilePath, progressText } from '../src/base/articleFiles';
import { checkDocumentName } from '../src/platform/documentFiles';

// The library's addresses carry 61 characters before the file name.
const HEAD = 'https://library.example/sites/default/files/docs/2024/0/abcd/';
const link = (name: string) => HEAD + name;

describe('file name of a download link', () => {
  // The expected names count on this length: with a HEAD of 62 characters, its last one would slip
  // into each name.
  it('keeps the fixed head length the rule depends on', () => {
    expect(HEAD).toHaveLength(61);
  });

  // A refused name becomes "document-" plus the id, with the extension carried over if it is
  // plain. A link too short for a name gets "" and no substitute. The length limit counts bytes:
  // 86 letters of 3 bytes and 4 for ".pdf" make 262, over 255.
  it.each<[string, string, string]>([
    ['an ordinary name stays as it stands', link('100001-solar-pumps.pdf'), '100001-solar-pumps.pdf'],
    ['no other change: blanks, percent signs and a query stay', link('Solar%20pumps (2).pdf?v=2'), 'Solar%20pumps (2).pdf?v=2'],
    ['a link of 62 characters gives a one-letter name', link('a'), 'a'],
    ['a link of exactly 61 characters has no name', HEAD, ''],
    ['a short link has no name', 'https://x.example/a.pdf', ''],
    ['an empty link has no name', '', ''],
    ['a path separator is never written', link('../../lan.json'), 'document-100001.json'],
    ['a deeper path is made flat', link('sub/dir/report.pdf'), 'document-100001.pdf'],
    ['a backslash counts as a separator', link('..\\outside.pdf'), 'document-100001.pdf'],
    ['".." alone is refused', link('..'), 'document-100001'],
    ['a name that is the app\'s own file', link('lan.json'), 'document-100001.json'],
    ['the app\'s own file in other capitals', link('LAN.JSON'), 'document-100001.json'],
    ['a control character', link('report\u0000.pdf'), 'document-100001.pdf'],
    ['a line break', link('report\n.pdf'), 'document-100001.pdf'],
    ['nothing but blanks left', link('   '), 'document-100001'],
    ['a strange extension is not carried over', link('x/report.p;df'), 'document-100001'],
    ['"." is the directory itself', link('.'), 'document-100001'],
    ['"partial" is the folder of downloads under way', link('partial'), 'document-100001'],
    ['"transfers" is the folder of the phone\'s transfers', link('Transfers'), 'document-100001'],
    ['255 bytes in UTF-8 still fit', link(`${'a'.repeat(251)}.pdf`), `${'a'.repeat(251)}.pdf`],
    ['256 bytes in UTF-8 do not', link(`${'a'.repeat(252)}.pdf`), 'document-100001.pdf'],
    ['86 Devanagari letters and ".pdf" are 262 bytes in 90 characters', link(`${'क'.repeat(86)}.pdf`), 'document-100001.pdf'],
  ])('%s', (_case, downloadLink, name) => {
    expect(fileNameOf({ id: '100001', downloadLink })).toBe(name);
  });

  it('builds safe names that the file seam accepts, even from a hostile id', () => {
    for (const id of ['100001', '../x', '', null]) {
      // The "../" in the link forces a built name, which puts the id to the test. The pattern
      // wants at least one character after "document-", even for an empty or null id.
      const name = fileNameOf({ id, downloadLink: link('../evil.pdf') });
      expect(() => checkDocumentName(name)).not.toThrow();
      expect(name).toMatch(/^document-[A-Za-z0-9_-]+\.pdf$/);
    }
  });

  it('joins the directory and the name, and gives no path without a name', () => {
    expect(localFilePath('/data/files', 'a.pdf')).toBe('/data/files/a.pdf');
    expect(localFilePath('/data/files', '')).toBe('');
  });
});

describe('progress text', () => {
  // With a total above 0 the percentage is rounded: 5 of 1000 is 0.5 and reads 1%, 994 is 99.4 and
  // reads 99%. With 0 or -1 the amount is shown: 250,000 / 1024 is 244.1, so 244 KB.
  it.each<[number, number, string]>([
    [0, 1000, '0%'],
    [5, 1000, '1%'],
    [994, 1000, '99%'],
    [1000, 1000, '100%'],
    [1_258_291, -1, '1.2 MB'],
    [52_428_800, -1, '50 MB'],
    [250_000, -1, '244 KB'],
    [0, -1, '0 KB'],
    [300, 0, '0 KB'],
  ])('%d of %d bytes reads "%s"', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});
