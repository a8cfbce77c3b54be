// The web database's wasm start: compiled while it streams in, and from the whole file
// where the WebView cannot stream it or the host serves it with another type.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { compileWasm } from '../src/platform/sqljsWeb';

// (module (func (export "answer") (result i32) i32.const 42))
const ANSWER = Uint8Array.from([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
  0x01, 0x05, 0x01, 0x60, 0x00, 0x01, 0x7f,
  0x03, 0x02, 0x01, 0x00,
  0x07, 0x0a, 0x01, 0x06, 0x61, 0x6e, 0x73, 0x77, 0x65, 0x72, 0x00, 0x00,
  0x0a, 0x06, 0x01, 0x04, 0x00, 0x41, 0x2a, 0x0b,
]);

let server: Server;
let root: string;
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url!);
    if (req.url === '/missing.wasm') return void res.writeHead(404).end();
    // The bytes are the same for both paths and only the type differs; streaming compilation
    // rejects a response that is not application/wasm.
    res.writeHead(200, { 'Content-Type': req.url === '/typed.wasm' ? 'application/wasm' : 'application/octet-stream' }).end(ANSWER);
  });
  // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Emptied in place, since the server's handler keeps pushing to this same array.
  requests.length = 0;
});

/**
 * Running the exported function shows that the module compiled completely, not merely that some
 * module came back.
 */
const answer = (module: WebAssembly.Module) => (new WebAssembly.Instance(module).exports.answer as () => number)();

describe('compiling the SQLite wasm', () => {
  it.each([
    ['streams a file served as wasm, in one request', '/typed.wasm', true, ['/typed.wasm']],
    ['compiles the whole file when the host names another type', '/untyped.wasm', true, ['/untyped.wasm', '/untyped.wasm']],
    ['compiles the whole file in a WebView without streaming compilation', '/typed.wasm', false, ['/typed.wasm']],
  ])('%s', async (_name, path, streaming, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The new object inherits Module, Instance and the rest from the real WebAssembly, and its own
    // undefined compileStreaming hides the inherited one. The real object stays unchanged.
    if (!streaming) vi.stubGlobal('WebAssembly', Object.assign(Object.create(WebAssembly) as object, { compileStreaming: undefined }));
    expect(answer(await compileWasm(root + path))).toBe(42);
    expect(requests).toEqual(expected);
    // One warning for each second fetch: two requests for the untyped file mean one warning, a
    // single request means none, even where streaming is not available.
    expect(warn).toHaveBeenCalledTimes(expected.length - 1);
  });

  it('fails, rather than waits, when the file is not there', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(compileWasm(`${root}/missing.wasm`)).rejects.toThrow();
  });
});
