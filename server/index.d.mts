// Types of the demo content server, for the TypeScript tests that start it.

/** One API request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The API path, e.g. "/api/v3/". */
  path: string;
  /** The query string, without "?" ("" when there is none). */
  query: string;
  /** The "action" field ("" when missing). */
  action: string;
  /** The decoded form fields in the order they were sent. */
  fields: [string, string][];
  /** The raw request body. */
  body: string;
  /** The Content-Type header as sent ("" when missing). */
  contentType: string;
}

/**
 * How the server misbehaves for an action. `delayMs` may be combined with any other
 * fault; `times` limits the fault to that many requests (every request by default).
 */
export interface Fault {
  delayMs?: number;
  /** Answer with this status (with a short text body, an HTML page for downloads; 204 has none). */
  status?: number;
  /** Answer status 200 (or `status`) with exactly this body. */
  body?: string;
  /** Answer a JSON object wrapping the normal answer instead of the array. */
  jsonObject?: true;
  /** Destroy the connection without answering. */
  drop?: true;
  /** Accept the request and never answer. */
  hang?: true;
  /** Send the headers and half the body, then nothing more. */
  stall?: true;
  /** Send the normal answer in ten pieces, pausing this long before each. */
  trickleMs?: number;
  /**
   * Downloads ("download" faults): send the headers and this many bytes of the file, then
   * close the connection (with `drop`) or send nothing more.
   */
  afterBytes?: number;
  /** Document downloads: the body no faster than this many bytes a second (a slow link). */
  bytesPerSecond?: number;
  /** Downloads: answer the whole file (200) even when a range is asked. */
  ignoreRange?: true;
  times?: number;
}

export interface DemoServer {
  /** "http://host:port", without a trailing slash. */
  url: string;
  port: number;
  /** Every API request received since the start or the last reset, oldest first. */
  requests: RecordedRequest[];
  /** Every document download asked for, with its Range header ("" when none). */
  fileRequests: { path: string; range: string }[];
  /**
   * Makes the server misbehave for one action ("*" for every API action, "download" for
   * document downloads); null undoes it.
   */
  misbehave(action: string, fault: Fault | null): void;
  /** Forgets the recorded requests and every fault, and drops answers left hanging. */
  reset(): void;
  close(): Promise<void>;
}

export function startServer(options?: { port?: number; host?: string; blogPostCount?: number }): Promise<DemoServer>;
