import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript, shared with the benchmarks
import { serveFolder } from '../../scripts/staticServer.mjs';

/**
 * A copy of the e2e build on a host of its own, for the offline worker's tests: the host can
 * go down as when the phone loses its connection, and a new version can be deployed to it.
 * Each host is its own origin, so its worker and storage meet no other test's.
 */
export async function ownAppHost() {
  const dir = await mkdtemp(join(tmpdir(), 'quillory-host-'));
  await cp('dist-e2e', dir, { recursive: true });
  const files: { url: string; close: () => void } = await serveFolder(dir);
  let up = true;
  const host = createServer((req, res) => {
    if (!up) return void req.socket.destroy();
    const upstream = request(new URL(req.url ?? '/', files.url), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(host.address() as AddressInfo).port}/`;
  return {
    url,
    /** Nothing answers any more, not even on a connection the browser kept open. */
    goDown() {
      up = false;
      host.closeAllConnections();
    },
    /**
     * Deploys a new version: a changed shell, and the worker's list carrying its new
     * revision, exactly what a new build changes for an unchanged rest.
     */
    async deployNewVersion(marker: string) {
      const shellPath = join(dir, 'index.html');
      const oldShell = await readFile(shellPath, 'utf8');
      const newShell = oldShell.replace('<head>', `<head><meta name="app-version" content="${marker}">`);
      const revision = (text: string) => createHash('md5').update(text).digest('hex');
      const workerPath = join(dir, 'sw.js');
      const worker = await readFile(workerPath, 'utf8');
      const entry = `{url:"index.html",revision:"${revision(oldShell)}"}`;
      if (!worker.includes(entry)) throw new Error('The worker does not list the shell as expected');
      await writeFile(shellPath, newShell);
      await writeFile(workerPath, worker.replace(entry, `{url:"index.html",revision:"${revision(newShell)}"}`));
    },
    async close() {
      host.closeAllConnections();
      host.close();
      files.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
