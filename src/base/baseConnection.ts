/**
 * Talking to the content server: its address, the client options every sender
 * shares, the one function that sends a request, and a builder for each request
 * the app sends. Senders (holders and pages) pick a builder and hand the result to
 * `send`; none of them builds a form or calls `fetch` on its own.
 */

import { NativeTimeout, nativePost, usesNativeHttp } from '../platform/nativeHttp';
import { noteServerAnswer } from './connection';
import { countReceived } from './dataUsage';

// ---------------------------------------------------------------------------
// Address

/** The demo content server (`npm run server`), for development builds and tests. */
export const DEVELOPMENT_SERVER_ROOT = 'http://127.0.0.1:8787';

function withoutTrailingSlash(root: string): string {
  return root.replace(/\/+$/, '');
}

function configuredRoot(): string {
  // `import.meta.env` exists under Vite and Vitest only; plain Node has none.
  const fromBuild: unknown = import.meta.env?.VITE_CONTENT_SERVER_ROOT;
  return typeof fromBuild === 'string' && fromBuild.trim() !== '' ? fromBuild.trim() : DEVELOPMENT_SERVER_ROOT;
}

/** Scheme and host of the content server, without a trailing slash. A build setting. */
export let contentServerRoot: string = withoutTrailingSlash(configuredRoot());

/** Points every later request at another server (tests start their own on a free port). */
export function setContentServerRoot(root: string): void {
  contentServerRoot = withoutTrailingSlash(root);
}

export const ApiPath = {
  v1: '/api/v1/',
  v2: '/api/v2/',
  v3: '/api/v3/',
} as const;
export type ApiPath = (typeof ApiPath)[keyof typeof ApiPath];

/** Id of the top community whose collections the home page lists. */
export const HOME_PARENT_ID = '53278';

/** Article lists are paged 25 at a time; "limit" is the end index of the page. */
export const ARTICLE_PAGE_SIZE = 25;

// ---------------------------------------------------------------------------
// Client options and errors

export interface ClientOptions {
  /** Milliseconds allowed for setting up the connection. */
  connectTimeout: number;
  /** Milliseconds allowed without receiving anything. */
  receiveTimeout: number;
}

export const BaseConnection: { readonly options: Readonly<ClientOptions> } = Object.freeze({
  options: Object.freeze({ connectTimeout: 20_000, receiveTimeout: 20_000 }),
});

/** The texts a failed answer is reported with; pages compare against them. */
export const ErrorText = {
  post: 'Failed to load post',
  language: 'Failed to load language',
  theme: 'Failed to load theme',
} as const;
export type ErrorText = (typeof ErrorText)[keyof typeof ErrorText];

/** The server answered, but not with what the sender can use. */
export class ContentServerError extends Error {
  override readonly name = 'ContentServerError';
  constructor(
    message: string,
    /** "status": a status other than 200; "format": a body that is not the expected JSON. */
    readonly reason: 'status' | 'format',
    readonly action: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Nothing (or nothing more) arrived within the allowed time. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(
    readonly action: string,
    readonly limitMs: number,
  ) {
    super(`No answer to "${action}" within ${limitMs} ms`);
  }
}

// ---------------------------------------------------------------------------
// Answer listeners

const answerListeners = new Set<() => void>();

/**
 * Hears every answer with status 200 from the content server, whoever asked: work
 * that waits for the server (the question outbox) learns that it is back. Returns
 * the function that stops listening.
 */
export function onContentServerAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => void answerListeners.delete(listener);
}

function heardFromServer(): void {
  for (const listener of [...answerListeners]) {
    try {
      listener();
    } catch {
      // A listener never fails the request that woke it.
    }
  }
}

// ---------------------------------------------------------------------------
// Sending

export type FormField = readonly [name: string, value: string];

/** What a request that raises on any status but 200 resolves with. */
export type OkResult<T> = { readonly ok: true; readonly status: 200; readonly data: T };
export type PostResult<T> = OkResult<T> | { readonly ok: false; readonly status: number; readonly data: undefined };

export interface PostOptions {
  /** The message of the error a status other than 200 ends with. */
  errorText: string;
  /** false for the few senders that handle a status other than 200 themselves. */
  raiseOnStatus?: boolean;
  /** true: the body must be a JSON array; false: the body text is handed back as it is. */
  expectArray?: boolean;
  /** Overrides of `BaseConnection.options` for this call. */
  timeouts?: Partial<ClientOptions>;
  /** Aborts the request, e.g. when the page that asked is closed. */
  signal?: AbortSignal;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * Form encoding: each name and value through `encodeURIComponent`, pairs joined by
 * "&". A space is therefore sent as "%20", not "+"; servers decode both the same.
 */
export function encodeForm(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

function absoluteAddress(address: string): string {
  return address.startsWith('/') ? `${contentServerRoot}${address}` : address;
}

/** Settles with `pending`, or with the signal's reason as soon as it is aborted. */
function untilAborted<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    countReceived(value.byteLength);
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The data of an answer: the body text when no array is expected, else the array. */
export type AnswerData<ExpectArray> = ExpectArray extends false ? string : unknown[];

export function postForm<E extends boolean | undefined = undefined>(
  address: string, fields: readonly FormField[], options: PostOptions & { expectArray?: E; raiseOnStatus?: true },
): Promise<OkResult<AnswerData<E>>>;
export function postForm<E extends boolean | undefined = undefined>(
  address: string, fields: readonly FormField[], options: PostOptions & { expectArray?: E },
): Promise<PostResult<AnswerData<E>>>;
/**
 * Posts a form to the content server (an API path is taken relative to
 * `contentServerRoot`). Ends with the transport's error when the request fails,
 * with a `TimeoutError` when the server stays silent too long, with a
 * `ContentServerError` carrying `errorText` on a status other than 200 (unless
 * `raiseOnStatus` is false), and with a `ContentServerError` when an array was
 * expected and the body is not one.
 */
export async function postForm(address: string, fields: readonly FormField[], options: PostOptions): Promise<PostResult<unknown[] | string>> {
  const first = fields[0];
  if (!first || first[0] !== 'action') throw new TypeError('The first form field must be "action"');
  const action = first[1];
  const { raiseOnStatus = true, expectArray = true } = options;
  const { connectTimeout, receiveTimeout } = { ...BaseConnection.options, ...options.timeouts };

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const allow = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new TimeoutError(action, ms)), ms);
  };
  const forwardAbort = () => controller.abort(options.signal?.reason);
  if (options.signal?.aborted) forwardAbort();
  options.signal?.addEventListener('abort', forwardAbort, { once: true });
  // fetch does not report when the connection is up, so until the first answer
  // arrives the longer of the two limits applies; after that, the receive limit
  // applies to every pause between chunks.
  allow(Math.max(connectTimeout, receiveTimeout));
  // Some engines reject an aborted fetch with a plain AbortError rather than the
  // reason given to abort(); report our own reason (time-out, caller) either way.
  const failure = (error: unknown) => (controller.signal.aborted ? controller.signal.reason : error);

  /** The status rules and the JSON check, one for both transports. */
  const settle = async (status: number, body: () => Promise<string>): Promise<PostResult<unknown[] | string>> => {
    noteServerAnswer(true);
    if (status !== 200) {
      if (raiseOnStatus) throw new ContentServerError(options.errorText, 'status', action, status);
      return { ok: false, status, data: undefined };
    }
    heardFromServer();
    const text = await body();
    if (!expectArray) return { ok: true, status: 200, data: text };

    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw new ContentServerError(`The answer to "${action}" is not JSON`, 'format', action, 200);
    }
    if (!Array.isArray(data)) throw new ContentServerError(`The answer to "${action}" is not a JSON array`, 'format', action, 200);
    return { ok: true, status: 200, data };
  };

  try {
    if (usesNativeHttp()) {
      // The phone holds both limits itself; an abort cannot cancel its request, so
      // we stop waiting instead. The plugin reports no progress, so our own timer
      // allows the whole answer both limits together, in case the phone never answers.
      allow(connectTimeout + receiveTimeout);
      const answer = await untilAborted(nativePost({
        url: absoluteAddress(address),
        contentType: FORM_CONTENT_TYPE,
        body: encodeForm(fields),
        connectTimeout,
        readTimeout: receiveTimeout,
      }), controller.signal).catch((error: unknown) => {
        throw error instanceof NativeTimeout ? new TimeoutError(action, error.phase === 'connect' ? connectTimeout : receiveTimeout) : error;
      });
      // The plugin hands over text only: its UTF-8 length is what came over the wire, near enough.
      countReceived(new TextEncoder().encode(answer.text).byteLength);
      return await settle(answer.status, async () => answer.text);
    }

    let response: Response;
    try {
      response = await fetch(absoluteAddress(address), {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: encodeForm(fields),
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (error) {
      throw failure(error);
    }

    if (response.status !== 200) await response.body?.cancel().catch(() => undefined);
    return await settle(response.status, async () => {
      allow(receiveTimeout);
      try {
        return await readText(response, () => allow(receiveTimeout));
      } catch (error) {
        throw failure(error);
      }
    });
  } catch (error) {
    // No connection, no answer in time, or an answer cut off: the server counts as
    // out of reach. Our own caller giving up says nothing about the server.
    if (!(error instanceof ContentServerError) && !options.signal?.aborted) noteServerAnswer(false);
    throw error;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', forwardAbort);
  }
}

// ---------------------------------------------------------------------------
// Requests

export interface ContentRequest<Answer extends 'array' | 'text' = 'array' | 'text'> {
  readonly action: string;
  readonly path: ApiPath;
  /** The full address, taken from `contentServerRoot` when the request was built. */
  readonly url: string;
  /** "action" first, then the fields in the order the server expects. */
  readonly fields: readonly FormField[];
  readonly errorText: ErrorText;
  /** "array": a JSON array of objects; "text": the body as it is. */
  readonly answer: Answer;
}

export type SendOptions = Partial<Omit<PostOptions, 'expectArray'>>;

type RequestData<Answer> = Answer extends 'text' ? string : unknown[];

export function send<A extends 'array' | 'text'>(request: ContentRequest<A>, options?: SendOptions & { raiseOnStatus?: true }): Promise<OkResult<RequestData<A>>>;
export function send<A extends 'array' | 'text'>(request: ContentRequest<A>, options: SendOptions): Promise<PostResult<RequestData<A>>>;
/** Sends a built request; options may replace its error text or its time-outs. */
export function send(request: ContentRequest, options: SendOptions = {}): Promise<PostResult<unknown[] | string>> {
  return postForm(request.url, request.fields, {
    errorText: request.errorText,
    ...options,
    expectArray: request.answer === 'array',
  });
}

function build<Answer extends 'array' | 'text' = 'array'>(
  path: ApiPath,
  action: string,
  fields: readonly FormField[],
  errorText: ErrorText,
  answer: Answer = 'array' as Answer,
): ContentRequest<Answer> {
  return { action, path, url: `${contentServerRoot}${path}`, fields: [['action', action], ...fields], errorText, answer };
}

/** Parses a start index given as text the way the article list keeps it. */
function startIndex(start: string | number): number {
  const value = typeof start === 'number' ? start : /^\s*[+-]?\d+\s*$/.test(start) ? Number.parseInt(start, 10) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new TypeError(`The start index ${JSON.stringify(start)} is not a whole number`);
  return value;
}

/** A search choice still showing its prompt ("Select Document Language", ...) means none. */
function chosen(value: string): string {
  return value.includes('Select') ? '' : value;
}

export interface QuestionFields {
  title: string;
  firstName: string;
  lastName: string;
  email: string;
  category: string;
  country: string;
  question: string;
}

export const Requests = {
  /** The home page's collections: children of the top community, for the app language. */
  homeCollections(appLanguage: string, documentLanguage: string): ContentRequest<'array'> {
    return build(ApiPath.v2, 'get_communities_collections_online', [
      ['start', '0'],
      ['limit', '500'],
      ['parent_id', HOME_PARENT_ID],
      ['app_language', appLanguage],
      // Sent as stored, so a fresh install sends the language code and a lone comma.
      ['language', `${appLanguage},${documentLanguage}`],
    ], ErrorText.post);
  },

  /** The whole collection tree. The home holder reports "post", the sync holder "theme". */
  allCollections(errorText: ErrorText = ErrorText.post): ContentRequest<'array'> {
    return build(ApiPath.v3, 'get_communities_collections_online', [['start', '0'], ['limit', '500']], errorText);
  },

  /**
   * The theme list. `storedThemeCount` is the length of the stored theme list, or
   * null when none is stored; the app asks again only when at most one is stored.
   */
  themeCollections(storedThemeCount: number | null): ContentRequest<'array'> {
    return build(ApiPath.v2, 'get_communities_collections', [['start', '0'], ['limit', storedThemeCount === null ? '500' : '100']], ErrorText.theme);
  },

  /** One page of a collection's articles, in the user's preferred document languages. */
  collectionArticles(start: string | number, collectionId: string, prefLanguages: readonly string[]): ContentRequest<'array'> {
    const from = startIndex(start);
    return build(ApiPath.v3, 'get_filtered_items', [
      ['start', String(start)],
      ['limit', String(from + ARTICLE_PAGE_SIZE)],
      ['dspace_collection', collectionId],
      ['dspace_language', prefLanguages.join(',')],
      ['dspace_format', ''],
      ['keyword', ''],
    ], ErrorText.post);
  },

  /** The featured ("latest") articles: the format is the JSON text of "article", quotes included. */
  featureArticles(): ContentRequest<'array'> {
    return build(ApiPath.v3, 'get_filtered_items', [
      ['start', '0'],
      ['limit', '100'],
      ['dspace_collection', ''],
      ['dspace_language', ''],
      ['dspace_format', JSON.stringify('article')],
      ['keyword', ''],
    ], ErrorText.post);
  },

  /** The documents of the chosen themes and languages, fetched when a filter is saved. */
  filterArticles(themeIds: readonly string[], languages: readonly string[]): ContentRequest<'array'> {
    return build(ApiPath.v3, 'get_filtered_items', [
      ['start', '0'],
      ['limit', '500'],
      ['dspace_collection', themeIds.join(',')],
      ['dspace_language', languages.join(',')],
      ['dspace_format', ''],
      ['keyword', ''],
    ], ErrorText.post);
  },

  /** One page of search results (start 0, 25, 50, ...). */
  searchArticles(start: number, collection: string, language: string, format: string, keyword: string): ContentRequest<'array'> {
    const from = startIndex(start);
    const formatChoice = chosen(format);
    return build(ApiPath.v3, 'get_filtered_items', [
      ['start', String(from)],
      ['limit', String(from + ARTICLE_PAGE_SIZE)],
      ['dspace_collection', collection.replaceAll('-', '')],
      ['dspace_language', chosen(language)],
      ['dspace_format', formatChoice === '' ? '' : JSON.stringify(formatChoice)],
      ['keyword', keyword],
    ], ErrorText.post);
  },

  /** The translations of the server's own terms. */
  languageData(): ContentRequest<'array'> {
    return build(ApiPath.v2, 'get_language_data', [], ErrorText.language);
  },

  /**
   * The first `limit` blog posts. Loading more asks for a larger window at the very
   * same address: the scheme stays that of `contentServerRoot`, since a plain-http
   * request from a secure build would be blocked as mixed content.
   */
  blogList(limit: number): ContentRequest<'array'> {
    return build(ApiPath.v3, 'get_blog_list', [['start', '0'], ['limit', String(limit)]], ErrorText.post);
  },

  /** A user's question; the server's answer text is handed back uninterpreted. */
  submitQuestion(fields: QuestionFields): ContentRequest<'text'> {
    return build(ApiPath.v1, 'submit_question', [
      ['title', fields.title],
      ['first_name', fields.firstName],
      ['last_name', fields.lastName],
      ['email', fields.email],
      ['category', fields.category],
      ['country', fields.country],
      ['question', fields.question],
    ], ErrorText.post, 'text');
  },
};

// ---------------------------------------------------------------------------
// Preview address

/** Standard Base64 (with "=" padding) of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The server's preview page of a document. The word "title" written right after
 * the encoded title is part of the address the server expects.
 */
export function previewLink(url: string, mimeType: string, title: string): string {
  return `${contentServerRoot}${ApiPath.v3}preview.php?url=${base64Utf8(url)}&title=${base64Utf8(title)}title&mimetype=${mimeType}`;
}

/** Sends a request whose sender raises on every failure, and gives the answer's array. */
export async function fetchList(request: ContentRequest<'array'>, options?: SendOptions): Promise<unknown[]> {
  return (await send(request, { ...options, raiseOnStatus: true })).data;
}
