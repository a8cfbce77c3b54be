/**
 * The Android side of Capacitor's HTTP plugin, in Node. Importing this module loads
 * Capacitor's real JavaScript bridge (the script the Android WebView injects) over a
 * stand-in for the WebView's `androidBridge` interface; calls to the plugin's
 * `request` method are answered the way the plugin's Java request handler answers
 * them. Import it before anything that imports `@capacitor/core`, in a jsdom test.
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface AndroidBridge {
  postMessage(message: string): void;
  onmessage?: (event: { data: string }) => void;
}

/** What the tests can see and change of the stand-in. */
export const androidHttp = {
  /** The plugin calls the bridge carried, oldest first. */
  calls: [] as BridgeCall[],
  /** true: calls are taken and never answered (a native side that hangs). */
  unresponsive: false,
};

/** An exception of the Java side: the bridge hands its class name on as the error code. */
class JavaException extends Error {
  constructor(readonly javaClass: string, message: string) {
    super(message);
  }
}

// HttpRequestHandler.readStreamAsString: lines read one by one and joined with the
// platform's line separator, so the last line break is lost.
function readAsString(bytes: Buffer): string {
  const lines = bytes.toString('utf8').split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

// HttpRequestHandler.parseJSON, with org.json's outcomes.
function parseJson(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) {
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value > 2 ** 31 - 1 || value < -(2 ** 31)) throw new JavaException('NumberFormatException', `For input string: "${text}"`);
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // org.json gives up: the text is handed back as it is
  }
  return input;
}

function headerValues(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i < response.rawHeaders.length; i += 2) {
    const name = response.rawHeaders[i]!;
    headers[name] = headers[name] === undefined ? response.rawHeaders[i + 1]! : `${headers[name]}, ${response.rawHeaders[i + 1]}`;
  }
  return headers;
}

// HttpRequestHandler.readData: a body sent as JSON is decoded whatever was asked for.
function readData(status: number, contentType: string, bytes: Buffer, responseType: string): unknown {
  const text = readAsString(bytes);
  if (status >= 400) return contentType.includes('application/json') || contentType.includes('application/vnd.api+json') ? parseJson(text) : text;
  if (contentType.includes('application/json')) return parseJson(text);
  if (responseType === 'json') return parseJson(text);
  // readStreamAsBase64: Base64.DEFAULT, which breaks the text into lines of 76 characters.
  if (responseType === 'arraybuffer' || responseType === 'blob') return `${bytes.toString('base64').replace(/.{76}/g, '$&\n')}\n`;
  return text;
}

// CapacitorHttpUrlConnection.setRequestBody, for the bodies this app sends.
function requestBody(contentType: string, data: unknown): Buffer | undefined {
  if (data === undefined || data === null || contentType === '') return undefined;
  if (contentType.includes('application/x-www-form-urlencoded')) {
    let asObject = typeof data === 'object';
    if (typeof data === 'string') {
      try {
        const parsed: unknown = JSON.parse(data);
        asObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
      } catch {
        // not JSON: written as an already formatted form
      }
    }
    if (asObject) throw new Error('An object body is re-encoded by the plugin; this stand-in does not model that');
    return Buffer.from(String(data), 'utf8');
  }
  return Buffer.from(typeof data === 'string' ? data : JSON.stringify(data), 'utf8');
}

function exceptionFor(error: NodeJS.ErrnoException): JavaException {
  if (error instanceof JavaException) return error;
  if (error.code === 'ECONNREFUSED') return new JavaException('ConnectException', `Failed to connect: ${error.message}`);
  return new JavaException('SocketException', error.message || 'Connection reset');
}

/** HttpRequestHandler.request: one HttpURLConnection with its connect and read time-outs. */
function performRequest(options: Record<string, unknown>): Promise<Record<string, unknown>> {
  const url = new URL(String(options.url ?? ''));
  const method = String(options.method ?? 'GET').toUpperCase();
  const headers = { ...(options.headers as Record<string, string> | undefined) };
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'user-agent')) headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android) Quillory';
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const body = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method) ? requestBody(contentType, options.data) : undefined;
  const connectTimeout = typeof options.connectTimeout === 'number' ? options.connectTimeout : 0;
  const readTimeout = typeof options.readTimeout === 'number' ? options.readTimeout : 0;
  const responseType = String(options.responseType ?? 'text').toLowerCase();

  return new Promise((resolve, reject) => {
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    // A fresh connection per call, so that the connect time-out always applies.
    const request = httpRequest(url, { method, agent: false, headers: body ? { ...headers, 'Content-Length': body.length } : headers });
    const fail = (error: JavaException) => {
      clearTimeout(connectTimer);
      request.destroy();
      reject(error);
    };
    if (connectTimeout > 0) connectTimer = setTimeout(() => fail(new JavaException('SocketTimeoutException', 'connect timed out')), connectTimeout);
    request.on('socket', (socket) => {
      socket.once('connect', () => {
        clearTimeout(connectTimer);
        // A read time-out is the longest wait for any next bytes, the first included.
        if (readTimeout > 0) request.setTimeout(readTimeout, () => fail(new JavaException('SocketTimeoutException', 'Read timed out')));
      });
    });
    request.on('error', (error) => fail(exceptionFor(error)));
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', (error) => fail(exceptionFor(error)));
      response.on('aborted', () => fail(new JavaException('SocketException', 'Connection reset')));
      response.on('end', () => {
        clearTimeout(connectTimer);
        request.setTimeout(0);
        try {
          const status = response.statusCode ?? 0;
          const answerType = String(response.headers['content-type'] ?? '');
          const output: Record<string, unknown> = {
            status,
            headers: headerValues(response),
            url: url.href,
            data: readData(status, answerType, Buffer.concat(chunks), responseType),
          };
          if (status >= 400) output.error = true;
          resolve(output);
        } catch (error) {
          reject(error as JavaException);
        }
      });
    });
    request.end(body);
  });
}

const bridge: AndroidBridge = {
  postMessage(message) {
    const call = JSON.parse(message) as BridgeCall;
    androidHttp.calls.push(call);
    if (androidHttp.unresponsive) return;
    const answer = (result: Record<string, unknown>) =>
      setTimeout(() => bridge.onmessage?.({ data: JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result }) }));
    if (call.pluginId !== 'CapacitorHttp' || call.methodName !== 'request') {
      answer({ success: false, error: { message: `${call.pluginId}.${call.methodName} is not stood in`, code: 'UNIMPLEMENTED' } });
      return;
    }
    performRequest(call.options).then(
      (data) => answer({ success: true, data }),
      (error: JavaException) => answer({ success: false, error: { message: error.message, code: error.javaClass } }),
    );
  },
};

const globals = globalThis as unknown as { androidBridge: AndroidBridge; Capacitor: { PluginHeaders: unknown[] } };
globals.androidBridge = bridge;
const nativeBridgeScript = createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js');
(0, eval)(readFileSync(nativeBridgeScript, 'utf8'));
// The Android side announces each native plugin and its methods before the app runs.
globals.Capacitor.PluginHeaders = [{
  name: 'CapacitorHttp',
  methods: ['request', 'get', 'post', 'put', 'patch', 'delete'].map((name) => ({ name, rtype: 'promise' })),
}];
