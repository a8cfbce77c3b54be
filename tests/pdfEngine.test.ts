/*
 * Checks which files openPdf opens, which it refuses and with what problem, and that text can be
 * read from the pages of an opened document. Small PDFs are put together as text, so that one can
 * be locked and another cut short, and the outcome of opening each is reduced to one word. The
 * longer documents come from the demo server's generator.
 */
import { describe, expect, it } from 'vitest';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { drawnPdfs, FIND_WORD_NEPALI, MANUAL_PAGES } from '../server/drawnPdfs.mjs';
import { openPdf, PdfOpenError } from '../src/platform/pdfEngine';

/** A PDF of the given objects with a correct cross-reference table, for fixtures the engine must judge. */
function pdfOf(objects: string[], trailer = ''): Uint8Array {
  let text = '%PDF-1.4\n';
  // Each offset is taken before its object is appended; the first is 9, the length of the header
  // line. Characters count as bytes only while the text stays within Latin-1.
  const offsets = objects.map((body, i) => {
    const at = text.length;
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = text.length;
  // Every entry must be exactly 20 bytes long, hence the padding to ten digits and the space
  // before the line break.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer}>>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(text, 'latin1'));
}

/**
 * An object's number is its position plus one, so a fourth object added to these is "4 0 R".
 */
const PAGES = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>'];
// The standard security handler with a user password: the owner and user keys match no empty password.
const LOCKED = pdfOf(
  [...PAGES, `<< /Filter /Standard /V 1 /R 2 /O <${'ab'.repeat(32)}> /U <${'cd'.repeat(32)}> /P -4 >>`],
  `/Encrypt 4 0 R /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>] `,
);

async function problemOf(data: Uint8Array): Promise<string> {
  try {
    await openPdf(pdfjs, data);
  } catch (error) {
    return error instanceof PdfOpenError ? error.problem : `not a PdfOpenError: ${String(error)}`;
  }
  return 'opened';
}

describe('opening a PDF', () => {
  // The first 60 bytes end just inside the second object, before any page, cross-reference table
  // or trailer.
  it.each<[string, Uint8Array, string]>([
    ['a file with a password', LOCKED, 'password'],
    ['a copy cut short', pdfOf(PAGES).slice(0, 60), 'damaged'],
    ['a web page saved under a PDF name', new Uint8Array(Buffer.from('<!doctype html><p>Not found</p>')), 'damaged'],
    ['an empty file', new Uint8Array(0), 'damaged'],
    ['a small sound one', pdfOf(PAGES), 'opened'],
  ])('%s: %s', async (_case, data, expected) => {
    expect(await problemOf(data)).toBe(expected);
  });

  it("reads the demo server's drawn manual: 300 pages, Nepali text as the PDF holds it", async () => {
    const { manual, leaflet } = await drawnPdfs();
    const doc = await openPdf(pdfjs, new Uint8Array(manual));
    expect(doc.numPages).toBe(MANUAL_PAGES);
    // Items without a str, such as marked-content markers, count as empty text.
    const textOf = async (n: number) => (await (await doc.getPage(n)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' ');
    // The find word stands on every third page, and only there.
    expect(await textOf(3)).toContain(FIND_WORD_NEPALI);
    expect(await textOf(4)).not.toContain(FIND_WORD_NEPALI);
    expect(await textOf(150)).toMatch(/[\u0980-\u09ff]/);
    await doc.destroy();
    const single = await openPdf(pdfjs, new Uint8Array(leaflet));
    expect(single.numPages).toBe(1);
    await single.destroy();
  });
});
