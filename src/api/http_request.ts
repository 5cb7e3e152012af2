// The one HTTP client of the module, made anew for each launch message.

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

/** The base address of the newest launch message; the default before the first. */
export let Url: string = DEFAULT_BASE_URL;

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

/** An answer started at launch, and the means to abandon it. */
interface StartedAnswer {
  answer: Promise<JsonValue>;
  abandon: AbortController;
}

export class Http {
  static client: HttpClient<JsonValue> | null = null;

  /**
   * The answers started at launch for the root page's first load, by request;
   * null once a page's load has run, after which every request goes to the network.
   */
  static started: Map<string, StartedAnswer> | null = null;
  // While true, the requests sent go into that table instead of claiming from it.
  private static starting = false;
  // Abandons the requests sent while it is set (see `tiedTo`).
  private static signal: AbortSignal | null = null;

  constructor(base: string) {
    Url = base;
    // The answers of an earlier launch came through the earlier client.
    Http.endFirstLoad();
    Http.client = new HttpClient<JsonValue>(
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

  /** Sends a request; completes with the decoded response envelope. */
  static async request(
    url: string,
    method: HttpMethod = "get",
    params: RequestParams | null = null,
    data: string | null = null,
  ): Promise<JsonValue> {
    const client = Http.client;
    if (!client) throw new Error(`no HTTP client before the first launch message: ${url}`);
    const signal = Http.signal;
    const started = Http.started;
    if (!started) return client.request({ url, method, params, data, signal });
    const key = JSON.stringify([method, url, params, data]);
    const claimed = Http.starting ? undefined : started.get(key);
    if (claimed) {
      started.delete(key);
      // The load that takes the answer over may abandon it like its own.
      if (signal?.aborted) claimed.abandon.abort();
      signal?.addEventListener("abort", () => claimed.abandon.abort());
      return claimed.answer;
    }
    if (Http.starting) {
      const abandon = new AbortController();
      const answer = client.request({ url, method, params, data, signal: abandon.signal });
      started.set(key, { answer, abandon });
      return answer;
    }
    return client.request({ url, method, params, data, signal });
  }

  /**
   * Runs `send`; every request that it sends, at once, is abandoned when
   * `signal` aborts. A page ties each load's requests to the load.
   */
  static tiedTo<T>(signal: AbortSignal, send: () => T): T {
    const outer = Http.signal;
    Http.signal = signal;
    try {
      return send();
    } finally {
      Http.signal = outer;
    }
  }

  /**
   * Sends the requests of the root page's coming first load now, so that they
   * need not wait for the page's code; the same requests of that load take
   * their answers over. Abandons what an earlier launch started.
   */
  static startFirstLoad(send: () => Promise<JsonValue>[]): void {
    Http.endFirstLoad();
    Http.started = new Map();
    Http.starting = true;
    try {
      // A failure is reported by the load that takes the answer over, or by no one.
      for (const answer of send()) answer.catch(() => {});
    } catch {
      // The page's own load meets the same failure and reports it.
    } finally {
      Http.starting = false;
    }
  }

  /** The root page's first load has run: what it did not take over is abandoned. */
  static endFirstLoad(): void {
    const started = Http.started;
    Http.started = null;
    for (const { abandon } of started?.values() ?? []) abandon.abort();
  }
}
