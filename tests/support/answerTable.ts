/*
 * Registers one vitest suite that runs `send` against the demo server and checks how each kind of
 * answer settles. A test first sets a fault under an action name and only then sends the matching
 * request, so the order of those two steps matters. Where the fields of a failure count, the
 * rejection is caught into a value, and its class and fields are checked together. The server's
 * recorded requests and faults have to be cleared between tests, which is left to the caller's
 * setup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DemoServer, Fault } from '../../server/index.mjs';
import { ContentServerError, Requests, TimeoutError, send, type ContentRequest } from '../../src/base/baseConnection';

const question = {
  title: 'Dr', firstName: 'Asha', lastName: 'Gurung', email: 'asha@example.test', category: 'Engineer', country: 'Nepal', question: 'How deep?',
};
/**
 * Both limits are in milliseconds. The 400 ms delay and the expected `limitMs` in the time-out
 * tests depend on this 100, so they change together.
 */
const QUICK = { connectTimeout: 100, receiveTimeout: 100 };

/**
 * How the protocol settles the server's answers, the same table for every transport
 * (the web build's fetch and the phone's HTTP plugin). `timedOut` adds what a transport
 * must have been told of the limits after a time-out.
 */
export function describeAnswers(server: DemoServer, transport: { timedOut?: () => void } = {}): void {
  describe('answers', () => {
    // The builders are functions, so a request is made inside its test and not while the table is
    // collected, before any hook has run.
    it.each<[string, () => ContentRequest, Fault, string]>([
      ['204 to the featured articles', () => Requests.featureArticles(), { status: 204 }, 'Failed to load post'],
      ['500 to a collection page', () => Requests.collectionArticles('0', '498', []), { status: 500 }, 'Failed to load post'],
      ['500 to the language data', () => Requests.languageData(), { status: 500 }, 'Failed to load language'],
      ['503 to the theme list', () => Requests.themeCollections(null), { status: 503 }, 'Failed to load theme'],
      ['201 to a question', () => Requests.submitQuestion(question), { status: 201 }, 'Failed to load post'],
    ])('status %s ends with the action\'s error text', async (_name, build, fault, message) => {
      const request = build();
      server.misbehave(request.action, fault);
      // Should `send` resolve, its result lands in `error` and fails the class check, so an
      // unexpected success cannot pass.
      const error = await send(request).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ContentServerError);
      expect(error).toMatchObject({ message, reason: 'status', status: fault.status });
    });

    it.each([204, 500])('a sender that raises none gets status %i back without data', async (status) => {
      server.misbehave('get_filtered_items', { status });
      // `toEqual` ignores undefined properties, so a result without a `data` key passes as well.
      await expect(send(Requests.featureArticles(), { raiseOnStatus: false })).resolves.toEqual({ ok: false, status, data: undefined });
    });

    // The phone's plugin decodes JSON answers itself and unwraps JSON strings: none of these may pass as a list.
    it.each<[string, Fault, RegExp]>([
      ['a body that is not JSON', { body: 'not json' }, /is not JSON/],
      ['a cut-off array', { body: '[{"id": "1"},' }, /is not JSON/],
      ['an empty body', { body: '' }, /is not JSON/],
      ['a JSON object instead of an array', { jsonObject: true }, /is not a JSON array/],
      ['a JSON text that reads like an array', { body: '"[]"' }, /is not a JSON array/],
      ['a number', { body: '42' }, /is not a JSON array/],
      ['null', { body: 'null' }, /is not a JSON array/],
    ])('%s ends with a format error', async (_name, fault, message) => {
      // For the body `"[]"` the bridge's `parseJson` strips the quotes and hands on the two
      // characters `[]`; parsed once more, they would pass for an empty list.
      server.misbehave('get_blog_list', fault);
      const error = await send(Requests.blogList(10)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ContentServerError);
      expect(error).toMatchObject({ reason: 'format', message: expect.stringMatching(message) });
    });

    // The second body is valid JSON on purpose: it must come back as the same string, not as an
    // object.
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
      // Both limits are 100 here, so `limitMs` does not tell which of them ran out.
      expect(error).toMatchObject({ action: 'get_communities_collections_online', limitMs: 100 });
      transport.timedOut?.();
    });

    it('let an answer arrive slowly as long as it never pauses for long', async () => {
      // Ten pieces 150 ms apart take longer than the receive limit in total, never between pieces
      // (with room for a busy machine's late timer).
      server.misbehave('get_language_data', { trickleMs: 150 });
      // Nine gaps of 150 ms add up to 1350 ms, beyond the 1000 ms limit, while a single gap stays
      // 850 ms below it.
      const { data } = await send(Requests.languageData(), { timeouts: { connectTimeout: 1000, receiveTimeout: 1000 } });
      expect(data!.length).toBeGreaterThan(20);
    });

    it('stop the wait when the caller aborts', async () => {
      server.misbehave('get_blog_list', { hang: true });
      const controller = new AbortController();
      const pending = send(Requests.blogList(10), { signal: controller.signal });
      // Aborting only once the server has recorded the request makes sure that a call in flight is
      // stopped, not one still unsent.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      controller.abort(new Error('page closed'));
      await expect(pending).rejects.toThrow('page closed');
    });
  });
}
