// A small HTTP client on the platform's fetch: a base address, default headers,
// hooks on request, response and error, JSON decoding of the body, and
// acceptance of statuses 200 to 299 only.
//
// Every request has a deadline and every answer a size limit. A WebView keeps
// six connections to a host: requests that a stalled server never answers
// would hold them for good, and every later request would queue behind them.
//
// Requests stay on their origin. A GET follows redirects, and an answer that
// ends on another origin is dropped unread: what the module shows comes from
// the API it was launched with. A POST follows none (a redirect is a failure):
// fetch re-sends the body of a 307 or 308 before the caller could look where
// it went, and "manual" is the only mode that stops before that yet tells a
// redirect from a network failure. The operator's API answers its two POST
// endpoints itself, so even a redirect on the same origin is refused.

export type HttpMethod = "get" | "post";

export interface HttpRequestOptions {
  /** Path relative to the base address, without a leading "/"; may carry a query string. */
  url: string;
  method?: HttpMethod;
  params?: Record<string, string | number | null> | null;
  data?: string | null;
  /** Abandons the request when it aborts: it fails at once with an "abandoned" error. */
  signal?: AbortSignal | null;
}

export interface HttpLimits {
  /** Time from sending to the end of the body, in milliseconds. */
  deadlineMs: number;
  /** The largest body accepted, in bytes. */
  maxBodyBytes: number;
}

/**
 * Why a request ended without an answer: past its deadline, too large,
 * redirected where it may not go, or abandoned by its caller.
 */
export type HttpFailure = "deadline" | "too large" | "redirected" | "abandoned";

export interface HttpHooks<T> {
  onRequest?(path: string): void;
  onResponse?(bodyText: string, decoded: T): void;
  onError?(error: HttpError): void;
}

export class HttpError extends Error {
  override readonly name = "HttpError";

  constructor(
    message: string,
    readonly address: string,
    readonly status: number | null,
    override readonly cause?: unknown,
    readonly failure: HttpFailure | null = null,
  ) {
    super(message);
  }
}

/** Whether `error` is a request that its caller abandoned, which is no failure of the server's. */
export function isAbandoned(error: unknown): boolean {
  return error instanceof HttpError && error.failure === "abandoned";
}

/** Why `response` to a request for `address` must not be read; null when it may. */
function refusedRedirect(response: Response, address: string, post: boolean): string | null {
  // Chromium and WebKit hide a redirect that was not followed; Node's fetch shows it.
  if (
    response.type === "opaqueredirect" ||
    (post && response.status >= 300 && response.status < 400)
  ) {
    return "refused a redirect of a POST";
  }
  // An answer made up in a test has no address at all.
  if (response.url && new URL(response.url).origin !== new URL(address).origin) {
    return `refused a redirect to another origin (${response.url})`;
  }
  return null;
}

/** Reads a body as UTF-8 text; null as soon as it passes `limit` bytes. */
async function readText(response: Response, limit: number): Promise<string | null> {
  if (Number(response.headers.get("content-length")) > limit) return null;
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = "";
  let size = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    size += part.value.byteLength;
    if (size > limit) return null;
    text += decoder.decode(part.value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * URL-encodes a text for a path segment or a query value. A lone surrogate,
 * which `encodeURIComponent` refuses, becomes U+FFFD instead of failing.
 */
export function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // Rare enough that the launch need not pay for the pattern.
    return encodeURIComponent(text.replace(SURROGATES, (s) => (s.length === 2 ? s : "\uFFFD")));
  }
}

// Pairs first, so that only a surrogate without its partner is matched alone
// (no lookbehind: older WebViews cannot parse it).
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** Collapses every doubled "/" after the scheme's "://". */
export function joinAddress(base: string, path: string): string {
  const address = base + path;
  const scheme = address.indexOf("://");
  const head = scheme < 0 ? "" : address.slice(0, scheme + 3);
  const rest = address.slice(head.length);
  return rest.includes("//") ? head + rest.replace(/\/{2,}/g, "/") : address;
}

export function appendQuery(address: string, params: HttpRequestOptions["params"]): string {
  if (!params) return address;
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeComponent(key)}=${encodeComponent(String(value))}`,
  );
  if (pairs.length === 0) return address;
  return address + (address.includes("?") ? "&" : "?") + pairs.join("&");
}

export const DEFAULT_LIMITS: Readonly<HttpLimits> = {
  deadlineMs: 15_000,
  maxBodyBytes: 8 * 1024 * 1024,
};

export class HttpClient<T> {
  constructor(
    readonly baseAddress: string,
    private readonly decode: (text: string) => T | Promise<T>,
    private readonly hooks: HttpHooks<T> = {},
    private readonly headers: Record<string, string> = {},
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    readonly limits: Readonly<HttpLimits> = DEFAULT_LIMITS,
  ) {}

  async request({ url, method = "get", params, data, signal }: HttpRequestOptions): Promise<T> {
    const path = `/${url}`;
    const address = appendQuery(joinAddress(this.baseAddress, path), params);
    if (signal?.aborted) throw abandoned(address);
    const headers: Record<string, string> = { ...this.headers };
    if (data !== undefined && data !== null) {
      headers["content-type"] = "application/json; charset=utf-8";
    }
    const { deadlineMs, maxBodyBytes } = this.limits;
    const stop = new AbortController();
    let ended: HttpFailure | null = null;
    const end = (why: HttpFailure): void => {
      ended ??= why;
      stop.abort();
    };
    const timer = setTimeout(end, deadlineMs, "deadline");
    const onAbandon = (): void => end("abandoned");
    signal?.addEventListener("abort", onAbandon);
    const post = method === "post";
    let sent: Promise<Response>;
    try {
      sent = this.fetchImpl(address, {
        method: method.toUpperCase(),
        headers,
        body: data ?? undefined,
        redirect: post ? "manual" : "follow",
        signal: stop.signal,
      });
    } catch (cause) {
      sent = Promise.reject(cause);
    }
    // Told once the request is on its way: the hook (a log line) need not delay it.
    this.hooks.onRequest?.(path);
    let status = 0;
    let text: string | null = null;
    let redirected: string | null = null;
    try {
      const response = await sent;
      status = response.status;
      redirected = refusedRedirect(response, address, post);
      // Left unread: the abort below ends it.
      if (redirected === null) text = await readText(response, maxBodyBytes);
    } catch (cause) {
      if (ended === "abandoned") throw abandoned(address);
      const message = ended ? `no answer within ${deadlineMs} ms` : "request failed";
      throw this.fail(new HttpError(`${message}: ${address}`, address, null, cause, ended));
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbandon);
      // Ends a body read only in part.
      if (text === null) stop.abort();
    }
    if (redirected !== null) {
      throw this.fail(
        new HttpError(`${redirected}: ${address}`, address, status, undefined, "redirected"),
      );
    }
    if (status < 200 || status > 299) {
      throw this.fail(new HttpError(`status ${status} for ${address}`, address, status));
    }
    if (text === null) {
      throw this.fail(
        new HttpError(
          `answer larger than ${maxBodyBytes} bytes: ${address}`,
          address,
          status,
          undefined,
          "too large",
        ),
      );
    }
    let decoded: T;
    try {
      decoded = await this.decode(text);
    } catch (cause) {
      throw this.fail(new HttpError(`body is not JSON: ${address}`, address, status, cause));
    }
    this.hooks.onResponse?.(text, decoded);
    return decoded;
  }

  private fail(error: HttpError): HttpError {
    this.hooks.onError?.(error);
    return error;
  }
}

/** An abandoned request is not a failure: no hook is told. */
function abandoned(address: string): HttpError {
  return new HttpError(`abandoned: ${address}`, address, null, undefined, "abandoned");
}
