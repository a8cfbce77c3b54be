// @vitest-environment jsdom
// The phone's request path: the app's protocol code -> Capacitor's HTTP plugin (its real
// JavaScript side and bridge) -> a Node stand-in for the plugin's Java side -> the demo server.
import { androidHttp } from './support/androidHttpBridge';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Fault } from '../server/index.mjs';
import {
  ContentServerError, Requests, TimeoutError, encodeForm, send, type ContentRequest,
} from '../src/base/baseConnection';
import { useDemoServer } from './support/demoServer';
import { nativeGetPicture, usesNativeHttp } from '../src/platform/nativeHttp';

const server = useDemoServer();

beforeEach(() => {
  androidHttp.calls.length = 0;
  androidHttp.unresponsive = false;
  // Nothing on this path may fall back to the WebView's fetch, which would need CORS.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('fetch used on the phone')));
});
afterEach(() => vi.unstubAllGlobals());

const question = {
  title: 'Dr', firstName: 'Zoë Ana', lastName: 'Rai & Sons', email: 'a+b=c@x.test', category: 'किसान', country: 'Nepal', question: '100% sure?',
};
const QUICK = { connectTimeout: 100, receiveTimeout: 100 };

it('runs as a native platform, so requests take the plugin', () => {
  expect(usesNativeHttp()).toBe(true);
});

describe('requests', () => {
  it.each<[string, () => ContentRequest]>([
    ['home collections', () => Requests.homeCollections('en', '')],
    ['a collection page', () => Requests.collectionArticles('25', '498', ['English', 'Nepali'])],
    ['featured articles', () => Requests.featureArticles()],
    ['a search page', () => Requests.searchArticles(50, 'abc-def', 'Nepali', 'Audio', 'solar pump')],
    ['language data', () => Requests.languageData()],
    ['a question', () => Requests.submitQuestion(question)],
  ])('%s reaches the server as one form post with its fields in order', async (_name, build) => {
    const request = build();
    const result = await send(request);

    expect(result.ok).toBe(true);
    expect(androidHttp.calls).toHaveLength(1);
    expect(androidHttp.calls[0]!.options).toMatchObject({ method: 'POST', url: request.url, connectTimeout: 20_000, readTimeout: 20_000 });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST', path: request.path, query: '', contentType: 'application/x-www-form-urlencoded', fields: request.fields,
    });
  });

  it('sends the form exactly as the web build encodes it, spaces as %20', async () => {
    const request = Requests.submitQuestion(question);
    await send(request);
    expect(server.requests[0]!.body).toBe(encodeForm(request.fields));
    expect(server.requests[0]!.body).toContain('first_name=Zo%C3%AB%20Ana&last_name=Rai%20%26%20Sons&email=a%2Bb%3Dc%40x.test');
  });

  it('hands back the arrays the web build gets', async () => {
    const { data } = await send(Requests.featureArticles());
    expect(data!.length).toBeGreaterThan(0);
    for (const item of data as { type: string }[]) expect(item.type).toBe('Article');
  });
});

describe('answers', () => {
  it.each<[string, () => ContentRequest, Fault, string]>([
    ['204 to the featured articles', () => Requests.featureArticles(), { status: 204 }, 'Failed to load post'],
    ['500 to the language data', () => Requests.languageData(), { status: 500 }, 'Failed to load language'],
    ['503 to the theme list', () => Requests.themeCollections(null), { status: 503 }, 'Failed to load theme'],
    ['201 to a question', () => Requests.submitQuestion(question), { status: 201 }, 'Failed to load post'],
  ])('status %s ends with the action\'s error text', async (_name, build, fault, message) => {
    const request = build();
    server.misbehave(request.action, fault);
    const error = await send(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentServerError);
    expect(error).toMatchObject({ message, reason: 'status', status: fault.status });
  });

  it('gives a sender that raises none the status back without data', async () => {
    server.misbehave('get_filtered_items', { status: 500 });
    await expect(send(Requests.featureArticles(), { raiseOnStatus: false })).resolves.toEqual({ ok: false, status: 500, data: undefined });
  });

  // The plugin decodes JSON answers itself and unwraps JSON strings: none of these may pass as a list.
  it.each<[string, Fault, RegExp]>([
    ['a body that is not JSON', { body: 'not json' }, /is not JSON/],
    ['a cut-off array', { body: '[{"id": "1"},' }, /is not JSON/],
    ['an empty body', { body: '' }, /is not JSON/],
    ['a JSON object instead of an array', { jsonObject: true }, /is not a JSON array/],
    ['a JSON text that reads like an array', { body: '"[]"' }, /is not a JSON array/],
    ['a number', { body: '42' }, /is not a JSON array/],
    ['null', { body: 'null' }, /is not a JSON array/],
  ])('%s ends with a format error', async (_name, fault, message) => {
    server.misbehave('get_blog_list', fault);
    const error = await send(Requests.blogList(10)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentServerError);
    expect(error).toMatchObject({ reason: 'format', message: expect.stringMatching(message) });
  });

  it.each([['success'], ['{"saved":true}']])('hands the question answer %s back as text', async (body) => {
    server.misbehave('submit_question', { body });
    await expect(send(Requests.submitQuestion(question))).resolves.toEqual({ ok: true, status: 200, data: body });
  });

  it('ends with a transport error, as fetch does, when the connection is dropped', async () => {
    server.misbehave('get_language_data', { drop: true });
    const error = await send(Requests.languageData()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('time-outs', () => {
  it.each<[string, Fault]>([
    ['accepts the request and never answers', { hang: true }],
    ['sends half an answer and falls silent', { stall: true }],
    ['answers only after a delay longer than the limit', { delayMs: 400 }],
  ])('end with a time-out when the server %s', async (_name, fault) => {
    server.misbehave('get_communities_collections_online', fault);
    const error = await send(Requests.allCollections(), { timeouts: QUICK }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ action: 'get_communities_collections_online', limitMs: 100 });
    expect(androidHttp.calls[0]!.options).toMatchObject({ connectTimeout: 100, readTimeout: 100 });
  });

  it('let an answer arrive slowly as long as it never pauses for long', async () => {
    // Ten pieces 150 ms apart take longer than the receive limit in total, never between pieces
    // (with room for a busy machine's late timer).
    server.misbehave('get_language_data', { trickleMs: 150 });
    const { data } = await send(Requests.languageData(), { timeouts: { connectTimeout: 1000, receiveTimeout: 1000 } });
    expect(data!.length).toBeGreaterThan(20);
  });

  it('still hold when the phone never answers the plugin call', async () => {
    androidHttp.unresponsive = true;
    const error = await send(Requests.languageData(), { timeouts: QUICK }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ action: 'get_language_data', limitMs: 200 });
  });

  it('stop the wait when the caller aborts, though the plugin call runs on', async () => {
    server.misbehave('get_blog_list', { hang: true });
    const controller = new AbortController();
    const pending = send(Requests.blogList(10), { signal: controller.signal });
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort(new Error('page closed'));
    await expect(pending).rejects.toThrow('page closed');
  });
});

describe('pictures for the picture cache', () => {
  /** The bytes as the server sends them, read past the plugin (fetch is the WebView's, stubbed out here). */
  const served = (url: string) =>
    new Promise<Buffer>((resolve, reject) => {
      void import('node:http').then(({ get }) =>
        get(url, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve(Buffer.concat(chunks)));
        }).on('error', reject),
      );
    });

  it('arrive whole through the plugin, with their type', async () => {
    const url = `${server.url}/files/img/c498.svg`;
    const picture = await nativeGetPicture(url, 20_000);
    expect(picture?.type).toBe('image/svg+xml');
    // jsdom's Blob has no arrayBuffer(); its FileReader reads it.
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(picture!);
    });
    expect(Buffer.from(bytes)).toEqual(await served(url));
    expect(androidHttp.calls[0]!.options).toMatchObject({ method: 'GET', url, responseType: 'blob' });
  });

  it('are nothing when the answer is not a picture', async () => {
    expect(await nativeGetPicture(`${server.url}/files/img/missing.txt`, 20_000)).toBeNull();
  });
});
