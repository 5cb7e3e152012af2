// The one HTTP client of the module, made anew for each launch message.

import { HttpClient, type HttpMethod } from "../platform/http_client";
import { debugLog } from "../platform/log";
import type { JsonValue } from "./json_value";

/** The default server base address, a build-time setting. */
export const DEFAULT_BASE_URL: string =
  import.meta.env.VITE_DEFAULT_BASE_URL ?? "https://api.yulvane.example/";

/** The base address of the newest launch message; the default before the first. */
export let Url: string = DEFAULT_BASE_URL;

export type RequestParams = Record<string, string | number | null>;

/** The body decoder, which arrives after the shell, not with it. */
export const loadBodyDecoder = () => import("./json_decode");

const decodeBody = (text: string): Promise<JsonValue> =>
  loadBodyDecoder().then((json) => json.decodeJson(text));

export class Http {
  static client: HttpClient<JsonValue> | null = null;

  /**
   * The answers started at launch for the root page's first load, by request;
   * null once a page's load has run, after which every request goes to the network.
   */
  static started: Map<string, Promise<JsonValue>> | null = null;
  // While true, the requests sent go into that table instead of claiming from it.
  private static starting = false;

  constructor(base: string) {
    Url = base;
    // The answers of an earlier launch came through the earlier client.
    Http.started = null;
    Http.client = new HttpClient<JsonValue>(`${base}api`, decodeBody, {
      // Written once the code that sends has run: a page's requests go out
      // back to back, and each line still comes before its answer's.
      onRequest: (path) => queueMicrotask(() => debugLog(`拦截了请求,接口地址: ${path}`)),
      onResponse: (body) => debugLog(`===拦截了响应${body}`),
      onError: (error) => debugLog(`拦截了错误${String(error)}`),
    });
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
    const started = Http.started;
    const key = JSON.stringify([method, url, params, data]);
    const claimed = Http.starting ? undefined : started?.get(key);
    if (claimed) {
      started?.delete(key);
      return claimed;
    }
    const answer = client.request({ url, method, params, data });
    if (Http.starting) started?.set(key, answer);
    return answer;
  }

  /**
   * Sends the requests of the root page's coming first load now, so that they
   * need not wait for the page's code; the same requests of that load take
   * their answers over. Replaces what an earlier launch started.
   */
  static startFirstLoad(send: () => Promise<JsonValue>[]): void {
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
}
