// The HTTP client of a launch: one for each launch message, for its base address.

import {
  DEFAULT_LIMITS,
  HttpClient,
  type HttpLimits,
  type HttpMethod,
} from "../platform/http_client";
import { debugLog } from "../platform/log";
import type { JsonValue } from "./json_value";

/** The default server base address, a build-time setting. */
export const DEFAULT_BASE_URL: string =
  import.meta.env.VITE_DEFAULT_BASE_URL ?? "https://api.yulvane.example/";

/** A whole number above 0 from a build-time setting, or `fallback` when it is unset or not one. */
function positiveSetting(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/** Every request's deadline and answer size limit, build-time settings. */
export const REQUEST_LIMITS: Readonly<HttpLimits> = {
  deadlineMs: positiveSetting(import.meta.env.VITE_REQUEST_DEADLINE_MS, DEFAULT_LIMITS.deadlineMs),
  maxBodyBytes: positiveSetting(import.meta.env.VITE_MAX_ANSWER_BYTES, DEFAULT_LIMITS.maxBodyBytes),
};

export type RequestParams = Record<string, string | number | null>;

type BodyDecoder = typeof import("./json_decode");

// Once it is in, answers are decoded at once: an import, even of a module
// that is there, resolves a turn later, which costs a slow phone milliseconds
// on every page's way to its first frame.
let bodyDecoder: BodyDecoder | null = null;

/** The body decoder, which arrives after the shell, not with it. */
export const loadBodyDecoder = (): Promise<BodyDecoder> =>
  import("./json_decode").then((decoder) => {
    bodyDecoder = decoder;
    return decoder;
  });

const decodeBody = (text: string): JsonValue | Promise<JsonValue> =>
  bodyDecoder ? bodyDecoder.decodeJson(text) : loadBodyDecoder().then((d) => d.decodeJson(text));

/** One request: a path below the client's base address, a method, a query and a body. */
export type RequestFn = (
  url: string,
  method?: HttpMethod,
  params?: RequestParams | null,
  data?: string | null,
) => Promise<JsonValue>;

/** The HTTP client of one launch message, for its base address. */
export class Http {
  readonly client: HttpClient<JsonValue>;

  constructor(readonly base: string) {
    this.client = new HttpClient<JsonValue>(
      `${base}api`,
      decodeBody,
      {
        // Written once the code that sends has run: a page's requests go out
        // back to back, and each line still comes before its answer's.
        onRequest: (path) => queueMicrotask(() => debugLog(`拦截了请求,接口地址: ${path}`)),
        onResponse: (body) => debugLog(`===拦截了响应${body}`),
        onError: (error) => debugLog(`拦截了错误${String(error)}`),
      },
      {},
      undefined,
      REQUEST_LIMITS,
    );
  }

  /** Sends a request; completes with the decoded response envelope. `signal` abandons it. */
  request(
    url: string,
    method: HttpMethod = "get",
    params: RequestParams | null = null,
    data: string | null = null,
    signal: AbortSignal | null = null,
  ): Promise<JsonValue> {
    return this.client.request({ url, method, params, data, signal });
  }
}
