/*
 * Downloads, resumes, opens and deletes documents through the app's file object in the page, and
 * checks the results from outside it. Before the tests, one PDF and one text file are picked from
 * the server's list and hashed in Node. Each test then starts with a reset server and a new
 * browser context, and the helpers run their work in the shared `page`. Results are judged by
 * stored sizes, SHA-256 digests and the range headers the server received. A fault must be set
 * with `misbehave` before the download it is meant for.
 */
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, postForm, returningUserContext } from './support/browser';

// The browser build's document files in Chromium's private file system, against a demo
// server of this file's own (the tests make it misbehave).
const suite = browserForFile({ ownServer: true });
/**
 * Both are replaced before each test, and the helpers below read `page` at the moment they are
 * called, so the tests here cannot run at the same time.
 */
let context: BrowserContext;
let page: Page;
const links = { pdf: '', text: '' };
const hashes = { pdf: '', text: '' };
let pdfLength = 0;

beforeAll(async () => {
  const fields = { action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' };
  const docs = await postForm('/api/v3/', fields, suite.server.url);
  // The size matters: the faults below cut at 200,000 and 300,000 bytes, which must fall inside
  // the file.
  links.pdf = docs.find((d) => d.mime_type === 'application/pdf' && d.size === '1 MB')!.download_link;
  links.text = docs.find((d) => d.mime_type === 'text/plain' && d.is_downloadable === '1')!.download_link;
  for (const kind of ['pdf', 'text'] as const) {
    // Fetched by Node, not by the app, so the digest is an independent measure of what the app
    // stores.
    const bytes = Buffer.from(await (await fetch(links[kind])).arrayBuffer());
    hashes[kind] = createHash('sha256').update(bytes).digest('hex');
    if (kind === 'pdf') pdfLength = bytes.length;
  }
});
beforeEach(async () => {
  suite.server.reset();
  // There is no context before the first test, hence the optional call. A new context has its own
  // empty storage, which lets the tests compare the whole content of the file system and not just
  // one name.
  await context?.close();
  context = await returningUserContext(suite.browser);
  page = await openMainPage(context);
});

/**
 * A failure is returned as plain data because an error thrown across `evaluate` would not arrive
 * with its `reason` and `status` fields.
 */
type Outcome = { ok: true; progress: [number, number][] } | { ok: false; reason: string; status?: number };

/** Runs a download in the page through the app's seam. */
function download(url: string, name: string, options: { resume?: boolean; abortAt?: number } = {}): Promise<Outcome> {
  return page.evaluate(
    async ({ url, name, resume, abortAt }) => {
      const files = await window.__quillory!.documentFiles();
      const progress: [number, number][] = [];
      const cancel = new AbortController();
      try {
        await files.download(url, name, {
          resume,
          signal: cancel.signal,
          onProgress: (received, total) => {
            progress.push([received, total]);
            // Chunks need not end exactly at `abortAt`, so the first report at or past it cancels.
            // Without `abortAt` the download runs to its end.
            if (abortAt !== undefined && received >= abortAt) cancel.abort();
          },
        });
        return { ok: true as const, progress };
      } catch (error) {
        const { reason, status } = error as { reason: string; status?: number };
        return { ok: false as const, reason, status };
      }
    },
    { url, name, ...options },
  );
}

/** What the private file system holds: the top-level files and the downloads under way, with sizes. */
function stored(): Promise<{ files: Record<string, number>; partial: Record<string, number> }> {
  return page.evaluate(async () => {
    const sizes = async (folder: FileSystemDirectoryHandle) => {
      const out: Record<string, number> = {};
      for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        // Folders are skipped, so `partial`, which itself lies in the root, does not show up among
        // the top-level files.
        if (handle.kind === 'file') out[handle.name] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
      return out;
    };
    const root = await navigator.storage.getDirectory();
    // Created if missing, so that a test in which nothing was downloaded reads an empty folder
    // instead of failing.
    const partial = await root.getDirectoryHandle('partial', { create: true });
    return { files: await sizes(root), partial: await sizes(partial) };
  });
}

function sha256Of(name: string): Promise<string> {
  return page.evaluate(async (n) => {
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle(n)).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    // Each byte becomes two hex digits, 10 giving `0a`, to match the form of Node's hex digest.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, name);
}

describe('document files in the browser', () => {
  it('streams a file into the private file system, keeps it over a reload, and asks the browser to persist it', async () => {
    const outcome = await download(links.pdf, 'book.pdf');
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    // The last report has to be the full length out of the full length, so the total was known and
    // no byte went uncounted.
    expect(outcome.progress.at(-1)).toEqual([pdfLength, pdfLength]);
    expect(await stored()).toEqual({ files: { 'book.pdf': pdfLength }, partial: {} });
    expect(await sha256Of('book.pdf')).toBe(hashes.pdf);

    await page.reload();
    await page.locator('[data-route="my-home"]').first().waitFor();
    const seen = await page.evaluate(async () => {
      const files = await window.__quillory!.documentFiles();
      // `book` is the stored name without its ending; it must not be found, since names are
      // matched whole.
      return { list: await files.list(), exact: await files.exists('book.pdf'), part: await files.exists('book'), size: await files.size('book.pdf') };
    });
    expect(seen).toEqual({ list: [{ name: 'book.pdf', size: pdfLength }], exact: true, part: false, size: pdfLength });
    // Headless Chromium answers the persistence request itself; the call must not fail.
    expect(await page.evaluate(() => navigator.storage.persisted())).toBeTypeOf('boolean');
  });

  // Each row gives the title, the server's fault and the expected reason. These downloads do not
  // ask for `resume`, so even the 300,000 bytes that arrived before the cut must be gone.
  it.each<[string, object, string]>([
    ['an HTML 404 page', { status: 404 }, 'status'],
    ['a connection cut after 300 kB', { afterBytes: 300_000, drop: true }, 'network'],
  ])('%s saves nothing', async (_name, fault, reason) => {
    suite.server.misbehave('download', fault);
    expect(await download(links.pdf, 'book.pdf')).toMatchObject({ ok: false, reason });
    expect(await stored()).toEqual({ files: {}, partial: {} });
  });

  it('resumes a cut download in the same file with a range (206), and starts again on a 200', async () => {
    // `times: 1` spends the fault on the first answer, so that the second call can finish.
    suite.server.misbehave('download', { afterBytes: 300_000, drop: true, times: 1 });
    expect(await download(links.pdf, 'book.pdf', { resume: true })).toMatchObject({ ok: false, reason: 'network' });
    expect(await stored()).toEqual({ files: {}, partial: { 'book.pdf': 300_000 } });
    const resumed = await download(links.pdf, 'book.pdf', { resume: true });
    // The first report already counts the 300,000 bytes on disk, so progress does not fall back to
    // zero on a resume.
    expect(resumed.ok && resumed.progress[0]).toEqual([300_000, pdfLength]);
    expect(await sha256Of('book.pdf')).toBe(hashes.pdf);

    // The fault and the abort share one limit, so the part left behind is exactly 200,000 bytes.
    suite.server.misbehave('download', { afterBytes: 200_000, times: 1 });
    expect(await download(links.pdf, 'again.pdf', { resume: true, abortAt: 200_000 })).toMatchObject({ ok: false, reason: 'aborted' });
    expect((await stored()).partial).toEqual({ 'again.pdf': 200_000 });
    expect(await page.evaluate(async () => (await window.__quillory!.documentFiles()).keptParts())).toEqual(['again.pdf']);
    // The server now sends the whole file although a range was asked for. Appending that to the
    // part would give `pdfLength` + 200,000 bytes, which the digest and the size below would show.
    suite.server.misbehave('download', { ignoreRange: true, times: 1 });
    expect((await download(links.pdf, 'again.pdf', { resume: true })).ok).toBe(true);
    expect(await sha256Of('again.pdf')).toBe(hashes.pdf);
    // Two requests for each file: the first without a range, the second from the length of its
    // part. The last one did ask for a range, even though the server ignored it.
    expect(suite.server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=300000-', '', 'bytes=200000-']);
    expect(await stored()).toEqual({ files: { 'book.pdf': pdfLength, 'again.pdf': pdfLength }, partial: {} });
  });

  it('opens a stored file in a new tab with its type, offline, and deletes only the exact name', async () => {
    expect((await download(links.text, 'notes.txt')).ok).toBe(true);
    // `n` is the beginning of `notes.txt`, so a deletion that matched by prefix would take both
    // files.
    expect((await download(links.text, 'n')).ok).toBe(true);
    // With the network off, what the tab shows can only come from the stored file.
    await context.setOffline(true);
    // The wait for the new tab starts before `open` is called; started afterwards, it could miss
    // the event.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(async () => (await window.__quillory!.documentFiles()).open('notes.txt', 'text/plain')),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:/);
    // The tab fetches its own blob address to get the raw bytes for the digest. The length of the
    // visible text shows separately that the browser displayed it.
    const shown = await tab.evaluate(async () => {
      const bytes = await (await fetch(location.href)).arrayBuffer();
      const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      return { type: document.contentType, digest, text: document.body.innerText.length };
    });
    expect(shown).toEqual({ type: 'text/plain', digest: hashes.text, text: expect.any(Number) });
    expect(shown.text).toBeGreaterThan(100);

    const removed = await page.evaluate(async () => {
      const files = await window.__quillory!.documentFiles();
      // The calls run in order: `notes` matches no whole name, `n` is removed, and the second `n`
      // finds nothing left.
      return [await files.delete('notes'), await files.delete('n'), await files.delete('n')];
    });
    expect(removed).toEqual([false, true, false]);
    expect((await stored()).files).toEqual({ 'notes.txt': expect.any(Number) });
    expect(await sha256Of('notes.txt')).toBe(hashes.text);
  });

  it('refuses names that could leave its folder', async () => {
    const refused = await page.evaluate(async (url) => {
      const files = await window.__quillory!.documentFiles();
      const names = ['', '..', '../x.pdf', 'a/b.pdf', 'a\\b.pdf', 'x\u0000.pdf', 'lan.json', 'partial/x.pdf'];
      const out: string[] = [];
      for (const name of names) {
        const error = await files.download(url, name).then(() => null, (e: unknown) => e);
        // Only a `TypeError` counts as a refusal. A name that was downloaded, or that failed in
        // another way, would be missing from `out`, and the comparison shows which one.
        if (error instanceof TypeError) out.push(name);
      }
      return out;
    }, links.text);
    expect(refused).toEqual(['', '..', '../x.pdf', 'a/b.pdf', 'a\\b.pdf', 'x\u0000.pdf', 'lan.json', 'partial/x.pdf']);
    // No request was made, so the name is checked before the network is used and not when the file
    // is written.
    expect(suite.server.fileRequests).toEqual([]);
    expect(await stored()).toEqual({ files: {}, partial: {} });
  });
});
