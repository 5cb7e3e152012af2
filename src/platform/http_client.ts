// A small HTTP client on the platform's fetch: a base address, default headers,
// hooks on request, response and error, JSON decoding of the body, and
// acceptance of statuses 200 to 299 only.

export type HttpMethod = "get" | "post";

export interface HttpRequestOptions {
  /** Path relative to the base address, without a leading "/"; may carry a query string. */
  url: string;
  method?: HttpMethod;
  params?: Record<string, string | number | null> | null;
  data?: string | null;
}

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
  ) {
    super(message);
  }
}

/**
 * URL-encodes a text for a path segment or a query value. A lone surrogate,
 * which `encodeURIComponent` refuses, becomes U+FFFD instead of failing.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (s) => (s.length === 2 ? s : "\uFFFD")));
}

// Pairs first, so that only a surrogate without its partner is matched alone
// (no lookbehind: older WebViews cannot parse it).
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** Collapses every doubled "/" after the scheme's "://". */
export function joinAddress(base: string, path: string): string {
  const address = base + path;
  const scheme = address.indexOf("://");
  if (scheme < 0) return address.replace(/\/{2,}/g, "/");
  const head = address.slice(0, scheme + 3);
  return head + address.slice(scheme + 3).replace(/\/{2,}/g, "/");
}

export function appendQuery(address: string, params: HttpRequestOptions["params"]): string {
  if (!params) return address;
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeComponent(key)}=${encodeComponent(String(value))}`,
  );
  if (pairs.length === 0) return address;
  return address + (address.includes("?") ? "&" : "?") + pairs.join("&");
}

export class HttpClient<T> {
  constructor(
    readonly baseAddress: string,
    private readonly decode: (text: string) => T | Promise<T>,
    private readonly hooks: HttpHooks<T> = {},
    private readonly headers: Record<string, string> = {},
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async request({ url, method = "get", params, data }: HttpRequestOptions): Promise<T> {
    const path = `/${url}`;
    const address = appendQuery(joinAddress(this.baseAddress, path), params);
    const headers: Record<string, string> = { ...this.headers };
    if (data !== undefined && data !== null) {
      headers["content-type"] = "application/json; charset=utf-8";
    }
    let sent: Promise<Response>;
    try {
      sent = this.fetchImpl(address, {
        method: method.toUpperCase(),
        headers,
        body: data ?? undefined,
      });
    } catch (cause) {
      sent = Promise.reject(cause);
    }
    // Told once the request is on its way: the hook (a log line) need not delay it.
    this.hooks.onRequest?.(path);
    let response: Response;
    let text: string;
    try {
      response = await sent;
      text = await response.text();
    } catch (cause) {
      throw this.fail(new HttpError(`request failed: ${address}`, address, null, cause));
    }
    if (response.status < 200 || response.status > 299) {
      throw this.fail(
        new HttpError(`status ${response.status} for ${address}`, address, response.status),
      );
    }
    let decoded: T;
    try {
      decoded = await this.decode(text);
    } catch (cause) {
      throw this.fail(
        new HttpError(`body is not JSON: ${address}`, address, response.status, cause),
      );
    }
    this.hooks.onResponse?.(text, decoded);
    return decoded;
  }

  private fail(error: HttpError): HttpError {
    this.hooks.onError?.(error);
    return error;
  }
}
