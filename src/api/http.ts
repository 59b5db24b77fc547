/**
 * The frame of every request to the web API: base address + path, POST with
 * JSON headers and one JSON object, GET with neither. The body is parsed as
 * JSON whatever the status; a request that cannot complete in time, or whose
 * body does not parse, is a typed failure. No caller sees a raw response.
 */

export const POST_TIMEOUT_MS = 5_000;
export const GET_TIMEOUT_MS = 30_000;

export type HttpFailureKind = 'network' | 'timeout' | 'parse';

export interface HttpFailure {
  ok: false;
  kind: HttpFailureKind;
  message: string;
  /** The status, when an answer came but its body could not be read. */
  status?: number;
}

export interface HttpAnswer<T = unknown> {
  ok: true;
  status: number;
  /** The parsed body; null for a 304, which has none. */
  data: T;
  /** The answer's ETag header, when it has one. */
  etag?: string;
}

export type HttpResult<T = unknown> = HttpAnswer<T> | HttpFailure;

export interface RequestOptions {
  timeoutMs?: number;
  /** Extra headers of the request (an Authorization header, for one). */
  headers?: Record<string, string>;
}

/** JSON object members, as parsed; the caller checks each member it reads. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The members of an answer under the names the server's contract gives them, each still
 * unchecked: a reader tests every member it uses, and a name the contract lacks fails the type
 * check.
 */
export type AnswerMembers<T> = { readonly [K in keyof T]?: unknown };

/** The answer's members when it is a JSON object, else null. */
export function answerMembers<T>(value: unknown): AnswerMembers<T> | null {
  return isJsonObject(value) ? value : null;
}

/** `?name=value&...` of the members that hold a value, each encoded; '' when none does. */
export function queryString(query: { [name: string]: string | undefined }): string {
  const parts = Object.entries(query).flatMap(([name, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(name)}=${encodeURIComponent(value)}`],
  );
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

const answerListeners = new Set<(baseUrl: string) => void>();

/**
 * Calls the listener with the base address of every request that the server answered as a
 * server that works (not 5xx, 408 or 429, which ask to come back later); returns the way to stop.
 */
export function onServerAnswered(listener: (baseUrl: string) => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

function reportAnswer(baseUrl: string, status: number) {
  if (status >= 500 || status === 408 || status === 429) return;
  for (const listener of [...answerListeners]) listener(baseUrl);
}

async function request(
  baseUrl: string,
  path: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpResult> {
  const url = `${baseUrl}${path}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: controller.signal });
  } catch (failure) {
    clearTimeout(timer);
    if (controller.signal.aborted) {
      return { ok: false, kind: 'timeout', message: `no answer within ${timeoutMs} ms` };
    }
    return {
      ok: false,
      kind: 'network',
      message: failure instanceof Error ? failure.message : String(failure),
    };
  }
  reportAnswer(baseUrl, response.status);
  const etag = response.headers.get('etag') ?? undefined;
  // A revalidation the server confirmed: the caller already holds the body.
  if (response.status === 304) {
    clearTimeout(timer);
    return { ok: true, status: 304, data: null, ...(etag ? { etag } : {}) };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (failure) {
    const kind = controller.signal.aborted ? 'timeout' : 'network';
    return {
      ok: false,
      kind,
      message: failure instanceof Error ? failure.message : String(failure),
      status: response.status,
    };
  } finally {
    clearTimeout(timer);
  }
  try {
    const data = JSON.parse(text) as unknown;
    return { ok: true, status: response.status, data, ...(etag ? { etag } : {}) };
  } catch {
    return {
      ok: false,
      kind: 'parse',
      message: `the answer (status ${response.status}) is not JSON`,
      status: response.status,
    };
  }
}

export function getJson(
  baseUrl: string,
  path: string,
  options: RequestOptions = {},
): Promise<HttpResult> {
  const init: RequestInit = options.headers
    ? { method: 'GET', headers: options.headers }
    : { method: 'GET' };
  return request(baseUrl, path, init, options.timeoutMs ?? GET_TIMEOUT_MS);
}

export function postJson(
  baseUrl: string,
  path: string,
  body: JsonObject,
  options: RequestOptions = {},
): Promise<HttpResult> {
  return request(
    baseUrl,
    path,
    {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...options.headers,
      },
      body: JSON.stringify(body),
    },
    options.timeoutMs ?? POST_TIMEOUT_MS,
  );
}
