// The demo content server: the library's API, its pages and files over a synthetic
// catalogue, plus controls with which tests record requests and make the server
// misbehave. Node built-ins only, so it runs on a fresh machine with `npm run server`.

import http from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';

import { ACTIONS, ApiError, answerAction, parseForm } from './api.mjs';
import { buildCatalogue } from './catalogue.mjs';
import { audioFile, documentFile, documentFileName, MEDIA_PATH, PICTURE_PATH, pictureSvg } from './files.mjs';
import { helpPage, indexPage, partnerPage, previewErrorPage, previewPage, privacyPage, videoPage } from './pages.mjs';

const MAX_BODY = 1024 * 1024;
const FAULT_KEYS = new Set(['delayMs', 'trickleMs', 'status', 'body', 'jsonObject', 'drop', 'hang', 'stall', 'times', 'afterBytes', 'ignoreRange', 'bytesPerSecond']);

// The fault name for document downloads, which have no API action of their own.
const DOWNLOAD_ACTION = 'download';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type, Content-Range, Accept-Ranges',
};

/**
 * Checks a fault before it is stored, so that a typo in a test fails loudly
 * instead of silently leaving the server well-behaved.
 */
function checkFault(fault) {
  if (typeof fault !== 'object' || fault === null || Array.isArray(fault)) throw new TypeError('A fault is an object');
  for (const key of Object.keys(fault)) if (!FAULT_KEYS.has(key)) throw new TypeError(`Unknown fault "${key}"`);
  for (const key of ['delayMs', 'trickleMs']) {
    if (fault[key] !== undefined && !(Number.isFinite(fault[key]) && fault[key] >= 0)) throw new TypeError(`${key} is a number of milliseconds`);
  }
  if (fault.status !== undefined && !(Number.isInteger(fault.status) && fault.status >= 100 && fault.status <= 599)) throw new TypeError('status is an HTTP status');
  if (fault.body !== undefined && typeof fault.body !== 'string') throw new TypeError('body is a text');
  if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0)) throw new TypeError('times is a positive whole number');
  if (fault.afterBytes !== undefined && !(Number.isInteger(fault.afterBytes) && fault.afterBytes >= 0)) throw new TypeError('afterBytes is a number of bytes');
  if (fault.bytesPerSecond !== undefined && !(Number.isFinite(fault.bytesPerSecond) && fault.bytesPerSecond > 0)) throw new TypeError('bytesPerSecond is a positive rate');
  for (const flag of ['jsonObject', 'drop', 'hang', 'stall', 'ignoreRange']) {
    if (fault[flag] !== undefined && fault[flag] !== true) throw new TypeError(`${flag} is true or absent`);
  }
}

/** Absolute addresses follow the Host the request came in on; anything odd falls back. */
function originOf(req, fallback) {
  const host = req.headers.host;
  if (host && /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return `http://${host}`;
  return fallback;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new ApiError(413, 'The request body is too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res, status, contentType, body, headers = {}) {
  const buf = Buffer.from(body ?? '', 'utf8');
  const empty = status === 204 || status === 304;
  res.writeHead(status, { ...CORS, ...(empty ? {} : { 'Content-Type': contentType, 'Content-Length': buf.length }), ...headers });
  res.end(empty ? undefined : buf);
}

const sendHtml = (res, status, html) => send(res, status, 'text/html; charset=utf-8', html);
const sendJson = (res, status, value) => send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

const CUT_PAUSE_MS = 200;

/**
 * The one byte range a request asks for: null for the whole file, 'unsatisfiable' for a
 * range past the end. Several ranges at once are answered with the whole file, as the
 * HTTP rules allow.
 */
function requestedRange(header, length) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    // "bytes=-n": the last n bytes.
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, length - suffix);
    end = length - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? length - 1 : Math.min(Number(match[2]), length - 1);
    if (match[2] !== '' && Number(match[2]) < start) return null;
  }
  return start >= length ? 'unsatisfiable' : { start, end };
}

/** The bytes from `start` to `end` (inclusive) of a file given as chunks. */
async function* sliceOf(chunks, start, end) {
  let at = 0;
  for (const chunk of chunks) {
    const from = Math.max(0, start - at);
    const to = Math.min(chunk.length, end + 1 - at);
    if (from < to) yield from === 0 && to === chunk.length ? chunk : chunk.subarray(from, to);
    at += chunk.length;
    if (at > end) return;
  }
}

/** The chunks no faster than `rate` bytes a second from the first one: a slow link. */
async function* paced(chunks, rate) {
  const started = Date.now();
  let sent = 0;
  for await (const chunk of chunks) {
    const due = started + (sent / rate) * 1000;
    if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    yield chunk;
    sent += chunk.length;
  }
}

/** At most `limit` bytes of the chunks. */
async function* firstBytes(chunks, limit) {
  let left = limit;
  for await (const chunk of chunks) {
    if (left <= 0) return;
    yield chunk.length <= left ? chunk : chunk.subarray(0, left);
    left -= chunk.length;
  }
}

/**
 * Answers a file, or the one range of it asked for (206), streamed with back-pressure so
 * that the 50 MB book never sits in memory. `cut` ends the answer after that many bytes,
 * for tests of broken downloads: `drop` then closes the connection, otherwise it is held.
 */
async function sendFile(req, res, file, contentType, fileName, { ignoreRange = false, cut = undefined, bytesPerSecond = undefined } = {}) {
  const range = ignoreRange ? null : requestedRange(req.headers.range, file.length);
  const common = {
    ...CORS,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
    ...(fileName ? { 'Content-Disposition': `inline; filename="${fileName}"` } : {}),
  };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${file.length}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: file.length - 1 };
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Type': contentType,
    'Content-Length': end - start + 1,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${file.length}` } : {}),
  });
  if (req.method === 'HEAD' || file.length === 0) {
    res.end();
    return;
  }
  let body = sliceOf(file.chunks(), start, end);
  if (cut) body = firstBytes(body, cut.bytes);
  if (bytesPerSecond) body = paced(body, bytesPerSecond);
  try {
    await pipeline(Readable.from(body), res, { end: !cut });
  } catch {
    return; // the client went away mid-download; nothing to answer
  }
  if (cut?.drop) {
    // A pause before the break: a browser forgets the bytes it still holds unread when
    // the connection breaks, and tests want to know how much arrived.
    await new Promise((resolve) => setTimeout(resolve, CUT_PAUSE_MS));
    req.socket.end();
  } else if (cut) cut.hold(res);
}

/**
 * The preview page's query holds Base64 text, which may contain "+", "/" and "=",
 * so it is split by hand instead of with URLSearchParams (that would turn "+" into
 * a space). The app writes the literal word "title" right after the Base64 title.
 */
function readPreviewQuery(rawQuery) {
  const params = new Map();
  for (const pair of rawQuery.split('&')) {
    const at = pair.indexOf('=');
    if (at > 0) params.set(pair.slice(0, at), pair.slice(at + 1));
  }
  const base64 = (name, text) => {
    let decoded = text;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      throw new ApiError(400, `The ${name} is not valid`);
    }
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(decoded) || decoded.length % 4 !== 0) throw new ApiError(400, `The ${name} is not Base64 text`);
    return Buffer.from(decoded, 'base64').toString('utf8');
  };
  const rawTitle = params.get('title') ?? '';
  return {
    address: base64('address', params.get('url') ?? ''),
    title: base64('title', rawTitle.endsWith('title') ? rawTitle.slice(0, -'title'.length) : rawTitle),
    mimeType: decodeURIComponent(params.get('mimetype') ?? ''),
  };
}

/**
 * Starts the server. `port` 0 takes a free port; `blogPostCount` keeps only the first
 * posts of the blog. Resolves when it listens.
 */
export async function startServer({ port = 0, host = '127.0.0.1', blogPostCount = undefined } = {}) {
  const catalogue = buildCatalogue();
  // Tests of the blog's paging want a server with a given number of posts.
  if (blogPostCount !== undefined) catalogue.blogPosts = catalogue.blogPosts.slice(0, blogPostCount);
  const requests = [];
  const fileRequests = [];
  const faults = new Map();
  const held = new Set();

  function misbehave(action, fault) {
    if (typeof action !== 'string' || action === '') throw new TypeError('misbehave needs an action name, or "*" for every action');
    if (fault === null || fault === undefined) {
      faults.delete(action);
      return;
    }
    checkFault(fault);
    faults.set(action, { ...fault, left: fault.times ?? Infinity });
  }

  function reset() {
    requests.length = 0;
    fileRequests.length = 0;
    faults.clear();
    for (const res of held) res.destroy();
    held.clear();
  }

  /** Document downloads take only faults ordered for "download", never those for "*". */
  function takeFault(action) {
    const fault = faults.get(action) ?? (action === DOWNLOAD_ACTION ? undefined : faults.get('*'));
    if (!fault) return undefined;
    fault.left--;
    if (fault.left <= 0) faults.delete(faults.get(action) === fault ? action : '*');
    return fault;
  }

  function hold(res) {
    held.add(res);
    res.on('close', () => held.delete(res));
  }

  /** Plays a fault; returns false when the request should still get its normal answer. */
  async function playFault(fault, req, res, normal) {
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (res.destroyed || req.socket.destroyed) return true;
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault.hang) {
      hold(res);
      return true;
    }
    if (fault.stall) {
      // Headers and half the body, then silence: a connection that dies mid-answer.
      const answer = Buffer.from(normal().body, 'utf8');
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': answer.length });
      res.write(answer.subarray(0, Math.floor(answer.length / 2)));
      hold(res);
      return true;
    }
    if (fault.trickleMs !== undefined) {
      // The whole answer, in ten pieces with a pause before each: a slow but live network.
      const answer = Buffer.from(normal().body, 'utf8');
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': answer.length });
      const piece = Math.ceil(answer.length / 10);
      for (let at = 0; at < answer.length && !res.destroyed; at += piece) {
        await new Promise((resolve) => setTimeout(resolve, fault.trickleMs));
        res.write(answer.subarray(at, at + piece));
      }
      res.end();
      return true;
    }
    if (fault.status === undefined && fault.body === undefined && !fault.jsonObject) return false;
    const status = fault.status ?? 200;
    let body;
    if (fault.body !== undefined) body = fault.body;
    else if (fault.jsonObject) body = JSON.stringify({ status: 'ok', result: JSON.parse(normal().body) });
    else body = status === 200 ? normal().body : `Demo server fault: status ${status}`;
    send(res, status, status === 200 || fault.jsonObject ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8', body);
    return true;
  }

  /** A document download, or the fault ordered for the next one. */
  async function sendDocument(req, res, file, contentType, fileName) {
    const fault = takeFault(DOWNLOAD_ACTION);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (res.destroyed || req.socket.destroyed) return;
    if (fault?.drop && fault.afterBytes === undefined) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      // Servers put their error pages in HTML: such a body must never pass for the document.
      const page = fault.body ?? `<!doctype html><html><body><h1>${fault.status}</h1><p>Demo server fault</p></body></html>`;
      return send(res, fault.status, 'text/html; charset=utf-8', page);
    }
    const cut = fault?.afterBytes === undefined ? undefined : { bytes: fault.afterBytes, drop: fault.drop === true, hold };
    return sendFile(req, res, file, contentType, fileName, { ignoreRange: fault?.ignoreRange === true, cut, bytesPerSecond: fault?.bytesPerSecond });
  }

  async function handleApi(req, res, pathname, rawQuery, origin) {
    if (req.method !== 'POST') {
      send(res, 405, 'text/plain; charset=utf-8', 'The API takes form posts only', { Allow: 'POST, OPTIONS' });
      return;
    }
    const body = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    let fields = null;
    try {
      fields = parseForm(body);
    } catch {
      fields = null;
    }
    const action = fields?.find(([name]) => name === 'action')?.[1] ?? '';
    requests.push({ method: req.method, path: pathname, query: rawQuery, action, fields: fields ?? [], body, contentType });

    const normal = () => {
      if (rawQuery !== '') throw new ApiError(400, 'API addresses take no query string');
      if (!/^application\/x-www-form-urlencoded\b/i.test(contentType)) throw new ApiError(415, 'The API takes application/x-www-form-urlencoded bodies');
      if (fields === null) throw new ApiError(400, 'The form body is not valid percent-encoding');
      return answerAction(catalogue, pathname, fields, origin);
    };

    const fault = takeFault(action);
    if (fault && (await playFault(fault, req, res, normal))) return;
    const answer = normal();
    send(res, answer.status, answer.contentType, answer.body);
  }

  async function handleTestControl(req, res, pathname) {
    if (pathname === '/__test/requests' && req.method === 'GET') return sendJson(res, 200, requests);
    if (pathname === '/__test/file-requests' && req.method === 'GET') return sendJson(res, 200, fileRequests);
    if (pathname === '/__test/reset' && req.method === 'POST') {
      await readBody(req);
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (pathname === '/__test/misbehave' && req.method === 'POST') {
      let order;
      try {
        order = JSON.parse(await readBody(req));
        misbehave(order?.action, order?.fault);
      } catch (error) {
        return sendJson(res, 400, { error: error.message });
      }
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { error: 'Unknown test control' });
  }

  async function handleGet(req, res, pathname, rawQuery, origin) {
    if (pathname === '/api/v3/preview.php') {
      let query;
      try {
        query = readPreviewQuery(rawQuery);
      } catch (error) {
        return sendHtml(res, 400, previewErrorPage(error.message));
      }
      return sendHtml(res, 200, previewPage(query));
    }
    if (pathname === '/privacy-notice/' || pathname === '/privacy-notice') return sendHtml(res, 200, privacyPage());
    if (pathname === '/mobile-application' || pathname === '/mobile-application/') return sendHtml(res, 200, helpPage());
    if (pathname === '/') return sendHtml(res, 200, indexPage(origin));

    const picture = pathname.startsWith(PICTURE_PATH) && /^([cdb])(\d+)\.svg$/.exec(pathname.slice(PICTURE_PATH.length));
    if (picture) {
      const [, kind, id] = picture;
      let design = null;
      if (kind === 'c' && catalogue.collectionById.has(id)) {
        const c = catalogue.collectionById.get(id);
        // No words on a collection's picture: the app writes the caption in the user's language over it.
        design = { glyph: c.glyph, caption: '', seed: `c${id}` };
      } else if (kind === 'd' && catalogue.documentById.has(id)) {
        const d = catalogue.documentById.get(id);
        design = { glyph: d.glyph, caption: d.type, seed: `d${id}` };
      } else if (kind === 'b' && catalogue.blogPosts.some((p) => p.post_id === id)) {
        design = { glyph: ['drop', 'sun', 'leaf', 'house', 'people'][Number(id) % 5], caption: '', seed: `b${id}` };
      }
      if (design) {
        const svg = Buffer.from(pictureSvg(design), 'utf8');
        return sendFile(req, res, { length: svg.length, *chunks() { yield svg; } }, 'image/svg+xml');
      }
    }

    const fileName = documentFileName(pathname);
    if (fileName !== null && catalogue.documentByFileName.has(fileName)) {
      const doc = catalogue.documentByFileName.get(fileName);
      fileRequests.push({ path: pathname, range: req.headers.range ?? '' });
      return sendDocument(req, res, documentFile(doc), doc.file.mime, fileName);
    }

    const audio = pathname.startsWith(MEDIA_PATH) && /^(\d+)\.wav$/.exec(pathname.slice(MEDIA_PATH.length));
    if (audio && catalogue.documentById.get(audio[1])?.audioBytes) {
      return sendFile(req, res, audioFile(catalogue.documentById.get(audio[1])), 'audio/wav');
    }

    const video = /^\/media\/video\/(\d+)$/.exec(pathname);
    if (video && catalogue.documentById.get(video[1])?.video_url) {
      return sendHtml(res, 200, videoPage(catalogue.documentById.get(video[1]), `${origin}${PICTURE_PATH}d${video[1]}.svg`));
    }
    const partner = /^\/partners\/(\d+)$/.exec(pathname);
    if (partner && catalogue.documentById.get(partner[1])?.external_link) {
      return sendHtml(res, 200, partnerPage(catalogue.documentById.get(partner[1])));
    }
    return send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }

  async function handle(req, res, fallbackOrigin) {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const pathname = q < 0 ? target : target.slice(0, q);
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    const origin = originOf(req, fallbackOrigin);

    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (Object.hasOwn(ACTIONS, pathname)) return handleApi(req, res, pathname, rawQuery, origin);
    if (pathname.startsWith('/__test/')) return handleTestControl(req, res, pathname);
    if (req.method === 'GET' || req.method === 'HEAD') return handleGet(req, res, pathname, rawQuery, origin);
    return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
  }

  let fallbackOrigin = '';
  const server = http.createServer((req, res) => {
    handle(req, res, fallbackOrigin).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error instanceof ApiError ? error.status : 500;
      send(res, status, 'text/plain; charset=utf-8', error instanceof ApiError ? error.message : 'Internal error of the demo server');
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  fallbackOrigin = url;

  return {
    url,
    port: actualPort,
    requests,
    fileRequests,
    misbehave,
    reset,
    close() {
      for (const res of held) res.destroy();
      held.clear();
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

const runDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  const port = Number(process.env.PORT ?? 8787);
  const server = await startServer({ port, host: process.env.HOST ?? '127.0.0.1' });
  console.log(`Quillory demo content server listening on ${server.url}`);
}
