// @vitest-environment jsdom
// The phone's request path: the app's protocol code -> Capacitor's HTTP plugin (its real
// JavaScript side and bridge) -> a Node stand-in for the plugin's Java side -> the demo server.
import { androidHttp } from './support/androidHttpBridge';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  Requests, TimeoutError, encodeForm, send, type ContentRequest,
} from '../src/base/baseConnection';
import { describeAnswers } from './support/answerTable';
import { useDemoServer } from './support/demoServer';
import { nativeGetPicture, usesNativeHttp } from '../src/platform/nativeHttp';

/**
 * The server records each request it receives, so a test can compare what the app meant to send
 * with what arrived.
 */
const server = useDemoServer();

beforeEach(() => {
  androidHttp.calls.length = 0;
  androidHttp.unresponsive = false;
  // Nothing on this path may fall back to the WebView's fetch, which would need CORS.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('fetch used on the phone')));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Holds what a form can get wrong: letters beyond ASCII, spaces and the signs &, +, =, @ and %.
 * Unencoded, the & in 'Rai & Sons' would end the field early.
 */
const question = {
  title: 'Dr', firstName: 'Zoë Ana', lastName: 'Rai & Sons', email: 'a+b=c@x.test', category: 'किसान', country: 'Nepal', question: '100% sure?',
};
/**
 * Two limits of 100 ms each, which add up to the 200 ms expected further down when no answer
 * comes.
 */
const QUICK = { connectTimeout: 100, receiveTimeout: 100 };

it('runs as a native platform, so requests take the plugin', () => {
  // The tests below depend on this. If it were false, requests would go to fetch, which is stubbed
  // to reject.
  expect(usesNativeHttp()).toBe(true);
});

describe('requests', () => {
  // The rows hold functions because the table is put together while tests are being collected,
  // before the hooks have run. Each request is built only inside its own test.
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
    // One plugin call and one request on the server: nothing is sent twice and there is no
    // separate first request.
    expect(androidHttp.calls).toHaveLength(1);
    // No timeouts were passed to send, so this also fixes the defaults of 20 seconds for
    // connecting and for reading.
    expect(androidHttp.calls[0]!.options).toMatchObject({ method: 'POST', url: request.url, connectTimeout: 20_000, readTimeout: 20_000 });
    expect(server.requests).toHaveLength(1);
    // The empty query shows that the fields travel in the body and not in the address.
    expect(server.requests[0]).toMatchObject({
      method: 'POST', path: request.path, query: '', contentType: 'application/x-www-form-urlencoded', fields: request.fields,
    });
  });

  it('sends the form exactly as the web build encodes it, spaces as %20', async () => {
    const request = Requests.submitQuestion(question);
    await send(request);
    // The first check ties the body to encodeForm and the second fixes the literal text, so a
    // mistake inside encodeForm cannot hide on both sides. The letter ë becomes its two UTF-8
    // bytes, %C3%AB.
    expect(server.requests[0]!.body).toBe(encodeForm(request.fields));
    expect(server.requests[0]!.body).toContain('first_name=Zo%C3%AB%20Ana&last_name=Rai%20%26%20Sons&email=a%2Bb%3Dc%40x.test');
  });

  it('hands back the arrays the web build gets', async () => {
    const { data } = await send(Requests.featureArticles());
    // The loop below would pass with no items at all, so the list must first be shown to hold
    // some.
    expect(data!.length).toBeGreaterThan(0);
    for (const item of data as { type: string }[]) expect(item.type).toBe('Article');
  });
});

// Runs the shared answer tests over this path. The callback adds what can only be seen here: the
// limits reach the plugin as connectTimeout and readTimeout, the second being the app's
// receiveTimeout.
describeAnswers(server, {
  timedOut: () => expect(androidHttp.calls[0]!.options).toMatchObject({ connectTimeout: 100, readTimeout: 100 }),
});

describe('the plugin call', () => {
  it('still hold when the phone never answers the plugin call', async () => {
    androidHttp.unresponsive = true;
    // The catch turns the rejection into a plain value, so that both its class and its fields can
    // be checked. The limit has to come from the app's own side, since the plugin never answers.
    const error = await send(Requests.languageData(), { timeouts: QUICK }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    // The limit covers the whole call: 100 ms to connect plus 100 ms to receive.
    expect(error).toMatchObject({ action: 'get_language_data', limitMs: 200 });
  });
});

describe('pictures for the picture cache', () => {
  /** The bytes as the server sends them, read past the plugin (fetch is the WebView's, stubbed out here). */
  const served = (url: string) =>
    new Promise<Buffer>((resolve, reject) => {
      void import('node:http').then(({ get }) =>
        get(url, (answer) => {
          // The body arrives in pieces, so they are collected and joined only at the end of the
          // answer.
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
    // Compared byte for byte, so a picture that was cut short or damaged on its way through the
    // plugin would fail.
    expect(Buffer.from(bytes)).toEqual(await served(url));
    expect(androidHttp.calls[0]!.options).toMatchObject({ method: 'GET', url, responseType: 'blob' });
  });

  it('are nothing when the answer is not a picture', async () => {
    // The promise resolves with null here and does not reject, so a caller has to check for null
    // before using the picture.
    expect(await nativeGetPicture(`${server.url}/files/img/missing.txt`, 20_000)).toBeNull();
  });
});
