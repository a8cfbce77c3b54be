import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';

/**
 * Form posts through the phone's own HTTP stack (Capacitor's HTTP plugin), so the
 * content server's answers do not depend on it sending CORS headers. The web build
 * keeps `fetch`; the plugin is called directly rather than through its global fetch
 * patch, which would ignore our abort signals.
 */
export const usesNativeHttp = (): boolean => Capacitor.isNativePlatform();

export interface NativePost {
  url: string;
  contentType: string;
  /** The encoded form, sent as it stands. */
  body: string;
  connectTimeout: number;
  /** Longest silence allowed while waiting for the answer and between its pieces. */
  readTimeout: number;
}

export interface NativeAnswer {
  status: number;
  /** The body as text, whatever the plugin made of it. */
  text: string;
}

/** The phone gave up waiting for the connection or for the next bytes of the answer. */
export class NativeTimeout extends Error {
  override readonly name = 'NativeTimeout';
  constructor(readonly phase: 'connect' | 'receive', message: string) {
    super(message);
  }
}

function header(headers: Record<string, string> | undefined, name: string): string {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key ? String(headers![key]) : '';
}

/**
 * On Android the plugin decodes a body sent as JSON itself: arrays and objects come
 * back decoded, a JSON string comes back without its quotes, and text it cannot
 * decode comes back as it stands. Re-encoding gives callers one text to parse; a
 * string that decodes as JSON can only have lost its quotes, so they are put back.
 */
function bodyText(response: HttpResponse): string {
  const { data } = response;
  const sentAsJson = header(response.headers, 'content-type').includes('application/json');
  if (typeof data !== 'string') return data === undefined ? '' : JSON.stringify(data);
  if (!sentAsJson) return data;
  try {
    JSON.parse(data);
    return JSON.stringify(data);
  } catch {
    return data;
  }
}

/**
 * A picture through the phone's HTTP stack, for the picture cache: the content server needs
 * no CORS headers for it, and the debug build's plain-http pictures (the demo server on
 * 127.0.0.1, which the WebView's https page could not fetch) arrive too. Null for an answer
 * that is not a picture.
 */
export async function nativeGetPicture(url: string, timeoutMs: number): Promise<Blob | null> {
  const response = await CapacitorHttp.request({ method: 'GET', url, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'blob' });
  const type = header(response.headers, 'content-type');
  if (response.status < 200 || response.status > 299 || !type.startsWith('image/') || typeof response.data !== 'string') return null;
  // Android hands a binary body over as base64 broken into lines (Base64.DEFAULT).
  const binary = atob(response.data.replace(/\s+/g, ''));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** Ends with `NativeTimeout` when a limit ran out and with a `TypeError` (as `fetch` does) on any other transport failure. */
export async function nativePost(request: NativePost): Promise<NativeAnswer> {
  let response: HttpResponse;
  try {
    response = await CapacitorHttp.request({
      method: 'POST',
      url: request.url,
      headers: { 'Content-Type': request.contentType },
      data: request.body,
      connectTimeout: request.connectTimeout,
      readTimeout: request.readTimeout,
      responseType: 'text',
    });
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : 'The request failed';
    if (code === 'SocketTimeoutException') throw new NativeTimeout(/connect/i.test(text) ? 'connect' : 'receive', text);
    throw new TypeError(text, { cause: error });
  }
  return { status: response.status, text: bodyText(response) };
}
