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
     * Deploys a new version: a changed shell, the files `changes` rewrites, and the worker's
     * list carrying their new revisions, exactly what a new build changes for an unchanged rest.
     */
    async deployNewVersion(marker: string, changes: Record<string, (old: Buffer) => Buffer> = {}) {
      const revision = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
      const shell = (old: Buffer) => Buffer.from(old.toString('utf8').replace('<head>', `<head><meta name="app-version" content="${marker}">`));
      const workerPath = join(dir, 'sw.js');
      let worker = await readFile(workerPath, 'utf8');
      for (const [path, change] of Object.entries({ 'index.html': shell, ...changes })) {
        const filePath = join(dir, path);
        const old = await readFile(filePath);
        const next = change(old);
        const entry = `{url:"${path}",revision:"${revision(old)}"}`;
        if (!worker.includes(entry)) throw new Error(`The worker does not list ${path} with the revision of its content`);
        worker = worker.replace(entry, `{url:"${path}",revision:"${revision(next)}"}`);
        await writeFile(filePath, next);
      }
      await writeFile(workerPath, worker);
    },
    async close() {
      host.closeAllConnections();
      host.close();
      files.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
